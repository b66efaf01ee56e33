/*
 * Draws the screen that turns a preset, and optionally a chat message, into a new task.
 * `QuickCreateScreen` owns what must outlive a single render of the form: the picked photos and
 * the running creation. `QuickCreateForm` gets both as props and takes the rest from
 * `useQuickDraft`, which keeps the user's input in React state and builds a fresh `PresetDraft`
 * from it on each render. The draft then feeds the rows, the reason shown under the submit button
 * and the create call. On leaving, the photos are disposed first and their files discarded once
 * the creation has settled.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import {
  addCircleOutline,
  cameraOutline,
  chatbubbleOutline,
  chevronDownOutline,
  close,
  personOutline,
  playOutline,
  readerOutline,
  searchOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { ObjectChoice } from '../../models/object_choice.ts';
import type { Performer } from '../../models/performer.ts';
import { PresetDraft } from '../../models/preset_draft.ts';
import type { QuickPreset } from '../../models/quick_preset.ts';
import { useAppControllers, useWatched } from '../app_context.tsx';
import { pickFailureText, TASK_PHOTO_LIMIT } from '../capture/photo_pick_rules.ts';
import { usePickTaskPhotos } from '../capture/pick_task_photos.ts';
import { fillScreenPage } from '../fill/fill_pages.tsx';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';
import { BrokenPhoto } from '../photos/broken_photo.tsx';
import { localPhoto } from '../photos/local_photo.ts';
import { usePhoto } from '../photos/use_photo.ts';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController } from '../use_screen_controller.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { FormCard, FormChip, FormLabel, FormWarnRow } from '../widgets/form_parts.tsx';
import { pickChoice } from './choice_sheet.tsx';
import type { QuickCreateSource } from './creation_pages.tsx';
import { DeadlineRow } from './deadline_row.tsx';
import { DraftPhotoPicks } from './draft_photo_picks.ts';
import {
  NO_MESSAGE_TEXT_TEXT,
  NO_OBJECT_TEXT,
  PICK_PERFORMER_TEXT,
  TITLE_LIMIT,
  canPickObject,
  chosenAmong,
  createLabel,
  descriptionLabel,
  descriptionLimit,
  initialDeadline,
  initialDescription,
  initialTitle,
  performerRow,
  photoButtonLabel,
  photoCountText,
  screenTitle,
  sourceNote,
  templateMissingText,
  type PerformerRow,
} from './quick_create_rules.ts';
import { TemplatePreview } from './template_preview.tsx';
import { closeCreated, useCreation, type Creation } from './use_creation.ts';
import './creation.css';

export interface QuickCreateScreenProps {
  preset: QuickPreset;
  /** The chat message the task is made from; none from the create menu. */
  source: QuickCreateSource | null;
}

function SourceCard({ source }: { source: QuickCreateSource }) {
  // A message of nothing but blanks counts as having no text and shows the muted placeholder. The
  // trimming matches `initialDescription`, so the card and the starting description agree.
  const text = source.text?.trim() ?? '';
  return (
    <FormCard>
      <div className="creation-row" data-testid="quick-source">
        <IonIcon className="creation-row-icon" icon={chatbubbleOutline} aria-hidden="true" />
        <span className="creation-row-body">
          <span className={text === '' ? 'creation-clamp creation-muted' : 'creation-clamp'}>{text === '' ? NO_MESSAGE_TEXT_TEXT : text}</span>
          <span className="creation-small">{sourceNote(source)}</span>
        </span>
      </div>
    </FormCard>
  );
}

/**
 * Without `pickable` the row still names the object, but the button is disabled and the chevron is
 * left out.
 */
function ObjectRow({ object, pickable, onPick }: { object: ObjectChoice | null; pickable: boolean; onPick: () => void }) {
  return (
    <button type="button" className="creation-row creation-row-main" data-testid="quick-object" disabled={!pickable} onClick={onPick}>
      <IonIcon className="creation-row-icon creation-primary" icon={storefrontOutline} aria-hidden="true" />
      <span className="creation-row-body">
        <span className="creation-strong">{object?.name ?? NO_OBJECT_TEXT}</span>
        {object !== null && object.address !== null && <span className="creation-small">{object.address}</span>}
      </span>
      {pickable && <IonIcon className="creation-expand" icon={chevronDownOutline} aria-hidden="true" />}
    </button>
  );
}

/**
 * The switch covers the four kinds of `PerformerRow` and has no default, so a new kind added to
 * the union needs its own case here. Only a `pick` row is a button; it hands its own candidates
 * back through `onPick`, so the sheet offers the people this row was built from.
 */
function PerformerLine({ row, chosen, onPick }: { row: PerformerRow; chosen: Performer | null; onPick: (candidates: readonly Performer[]) => void }) {
  switch (row.kind) {
    case 'warn':
      return <FormWarnRow text={row.text} />;
    case 'self':
    case 'single':
      return (
        <div className="creation-row" data-testid="quick-performer">
          <IonIcon className="creation-row-icon" icon={personOutline} aria-hidden="true" />
          <span className="creation-row-body">
            <span className="creation-strong">{row.kind === 'self' ? row.name : row.performer.name}</span>
            <span className="creation-small">{row.kind === 'self' ? 'Себе' : row.caption}</span>
          </span>
        </div>
      );
    case 'pick': {
      // A performer who is not among the present candidates is displayed as not chosen. If p3 was
      // picked and the row now offers p1 and p2, `picked` is null and the prompt to choose
      // returns.
      const picked = chosenAmong(chosen, row.candidates);
      return (
        <button type="button" className="creation-row creation-row-main" data-testid="quick-performer" onClick={() => onPick(row.candidates)}>
          <IonIcon className="creation-row-icon" icon={searchOutline} aria-hidden="true" />
          <span className="creation-row-body">
            <span className={picked === null ? 'creation-primary' : 'creation-strong'}>{picked?.name ?? PICK_PERFORMER_TEXT}</span>
            <span className="creation-small">{row.caption}</span>
          </span>
          <IonIcon className="creation-expand" icon={chevronDownOutline} aria-hidden="true" />
        </button>
      );
    }
  }
}

/**
 * Size handed to `BrokenPhoto`; the loaded image and the pending box are given none here.
 */
const THUMB = 72;

function DraftThumb({ path, onRemove }: { path: string; onRemove: () => void }) {
  const app = useAppControllers();
  // The initialiser runs once per mount, so the loader stays the same object between renders. It
  // would not follow a changed `path`, which is why the form keys each thumbnail by its path:
  // another path mounts another thumbnail.
  const [loader] = useState(() => localPhoto(path));
  const photo = usePhoto(app.files, loader, true);
  return (
    <span className="draft-thumb" data-testid="quick-photo">
      {photo.kind === 'ready' ? <img src={photo.url} alt="" /> : photo.kind === 'pending' ? <span className="photo-box" /> : <BrokenPhoto size={THUMB} />}
      <button type="button" className="draft-thumb-remove" aria-label="Убрать фото" title="Убрать фото" onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * A task from a server-defined preset: object, performer as the preset assigns, title, deadline,
 * description and photos. With the preset's template held the check starts at once: the form of the
 * new task takes this page's place.
 */
export function QuickCreateScreen({ preset, source }: QuickCreateScreenProps) {
  const app = useAppControllers();
  // `picks` is declared further down, so this callback may run only after the render has passed
  // that declaration; an earlier call would throw a ReferenceError. It answers false before the
  // photos exist and after they are disposed, which is how the creation learns that the screen has
  // gone.
  const creation = useCreation(() => picks !== null && !picks.disposed);
  const { settled } = creation;
  // The photos wait only for this screen: a created task has its own copies by now.
  const picks = useScreenController(
    () => new DraftPhotoPicks(app.files, () => app.tasks.localDb?.key ?? null),
    [app],
    (held) => {
      // Disposal comes first and at once, so the `disposed` checks here and in the form turn
      // before any waiting begins. Discarding the files has to wait for `settled()`, because a
      // creation still under way may need the photo paths in its draft. The wait runs detached, as
      // the cleanup callback does not wait for it itself.
      held.dispose();
      runDetached(async () => {
        await settled();
        await held.discardAll();
      }, ignoreFailure);
    },
  );
  // The form is mounted only once `picks` exists, so its hooks can rely on a non-null value. The
  // header does not depend on the photos and is drawn straight away.
  return (
    <IonPage data-testid="quick-create">
      <DsBackHeader title={screenTitle(preset)} />
      <IonContent>{picks !== null && <QuickCreateForm preset={preset} source={source} picks={picks} creation={creation} />}</IonContent>
    </IonPage>
  );
}

/** What the draft holds beside its photos: the title, description, deadline, and the object and performer picked. */
function useQuickDraft(preset: QuickPreset, source: QuickCreateSource | null, photos: readonly string[]) {
  const app = useAppControllers();
  const home = useWatched((controllers) => controllers.home);
  // These initialisers run only on the first render, so later data does not overwrite what the
  // user has typed. If the template arrives while the form is open, `template` below picks it up,
  // but the title stays as it was.
  const [name, setName] = useState(() => initialTitle(preset, home.quick));
  const [description, setDescription] = useState(() => initialDescription(source?.text ?? null));
  const [deadline, setDeadline] = useState(() => initialDeadline(preset, app.clock.now()));
  const [performer, setPerformer] = useState<Performer | null>(null);
  const [object, setObject] = useState<ObjectChoice | null>(null);

  const data = home.quick;
  // Looked up again on each render, unlike the title, so the preview, the submit label and the
  // draft follow the data now held.
  const template = data.templateOf(preset);
  // The user's own pick wins; until there is one, the object offered by the home controller is
  // used. `object` stays null in that case, which keeps the two apart.
  const draftObject = object ?? home.createObject;
  const choices = home.createObjectChoices;
  // The draft is a snapshot of this render's state. Handlers made in the same render close over
  // it, so later typing shows up in the next draft and not in one already passed to a creation.
  const draft = new PresetDraft({
    preset,
    template,
    object: draftObject,
    name,
    description,
    deadline,
    photoPaths: photos,
    performer,
    messageId: source === null ? null : String(source.id),
  });

  const pickObject = () =>
    runDetached(async () => {
      const picked = await pickChoice(
        'Объект',
        'object-sheet',
        choices.map((o) => ({ key: o.id, value: o, title: o.name, subtitle: o.address, checked: object?.id === o.id })),
      );
      // A null result leaves both the object and the performer as they were.
      if (picked === null) return;
      setObject(picked);
      // Candidates depend on the object, so a new pick starts the performer over. The draft takes
      // `performer` as it stands, without the `chosenAmong` filter of the row, so without this
      // reset someone chosen for the former object would remain in the draft while the row showed
      // nobody. Picking the same object again clears the performer too.
      setPerformer(null);
    }, ignoreFailure);

  // The caller supplies the candidates because they come from `performerRow`, which this hook does
  // not compute.
  const pickPerformer = (candidates: readonly Performer[]) =>
    runDetached(async () => {
      const picked = await pickChoice(
        'Исполнитель',
        'performer-sheet',
        candidates.map((p) => ({ key: p.id, value: p, title: p.name, checked: performer?.id === p.id })),
      );
      if (picked !== null) setPerformer(picked);
    }, ignoreFailure);

  // `missing` is null when the draft can be created; otherwise it is the text that blocks the
  // submit button and appears below it.
  return { home, draft, missing: draft.missing(data), choices, performer, setName, setDescription, setDeadline, pickObject, pickPerformer };
}

/**
 * Both extras are made by the screen and not by the form, since the screen's cleanup has to reach
 * them after the form is gone.
 */
interface QuickCreateFormProps extends QuickCreateScreenProps {
  picks: DraftPhotoPicks;
  creation: Creation;
}

function QuickCreateForm({ preset, source, picks, creation }: QuickCreateFormProps) {
  const { tasks } = useAppControllers();
  // The photo list lives in `picks`, outside React state, so the form subscribes to it here to be
  // redrawn when photos are added or removed. This must stay ahead of any use that expects a
  // current `picks.paths`.
  useNotifier(picks);
  const closeThisPage = useCloseThisPage();
  const pickPhotos = usePickTaskPhotos();
  const fromMessage = source !== null;
  const photos = picks.paths;
  const { home, draft, missing, choices, performer, setName, setDescription, setDeadline, pickObject, pickPerformer } = useQuickDraft(preset, source, photos);
  const { name, description, deadline, template } = draft;
  // A function and not a value, so that `DeadlineRow` can ask at the moment it needs to know, even
  // after this render is out of date.
  const isOpen = () => !picks.disposed;
  const session = home.session;
  // Without an object the id is null, and the `pick` and `byRole` presets then give a warning row.
  // An empty performer name falls back to the login, so a `self` row has that to show instead of a
  // blank.
  const row = performerRow(preset, home.quick, draft.object?.id ?? null, session.performerName === '' ? session.login : session.performerName);

  const addPhotos = () =>
    runDetached(async () => {
      // Asks for no more than the places left: with 4 photos held, the limit less 4. Picking and
      // adding share one detached run, so a failure of either ends in the same message.
      const picked = await pickPhotos(TASK_PHOTO_LIMIT - photos.length);
      await picks.add(picked);
    }, (error) => showMessage(pickFailureText(error)));

  const removePhoto = (path: string) => runDetached(() => picks.remove(path), ignoreFailure);

  // `start` receives two steps: the first creates the task from the draft of this render, the
  // second gets the new task's client id and decides where to go.
  const create = () =>
    creation.start(
      () => home.createFromPreset(draft),
      async (clientId) => {
        // The branch goes by the template actually held, not by the code in the preset. Without
        // one there is no check to open, so the page just closes; `tasks.online` is passed as a
        // function and read when `closeCreated` asks for it.
        if (draft.template === null) return closeCreated(closeThisPage, () => tasks.online);
        // The form takes this page's place, so leaving it goes back to where the creation was opened.
        await appNavigator.push(fillScreenPage(clientId));
        // Closing waits for the push to finish, so the fill screen is already in place when this
        // page leaves.
        await closeThisPage();
      },
    );

  const count = photos.length;
  const countText = photoCountText(count);
  // The template area has three outcomes: nothing when the preset names none, the preview when it
  // is held, and a warning with its code when it is named but not held. Submitting is blocked both
  // by a missing part and by a creation already running, which keeps a second tap from starting
  // another task.
  return (
    <div className="creation-list">
      {source !== null && <SourceCard source={source} />}
      <FormCard>
        <FormLabel text="Объект" />
        <ObjectRow object={draft.object} pickable={canPickObject(choices.length)} onPick={pickObject} />
        {(preset.requirePhoto || preset.requireComment) && (
          <div className="creation-chips">
            {preset.requirePhoto && <FormChip label="Фото при выполнении" icon={cameraOutline} />}
            {preset.requireComment && <FormChip label="Нужно описание" icon={readerOutline} />}
          </div>
        )}
      </FormCard>
      <FormCard>
        <FormLabel text="Исполнитель" />
        <PerformerLine row={row} chosen={performer} onPick={pickPerformer} />
      </FormCard>
      <FormCard>
        <FormLabel text="Задача" />
        <IonInput
          className="creation-input"
          label="Название"
          labelPlacement="stacked"
          value={name}
          maxlength={TITLE_LIMIT}
          autocapitalize="sentences"
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        />
        <DeadlineRow deadline={deadline} onPick={setDeadline} onClear={() => setDeadline(null)} isOpen={isOpen} />
        <IonTextarea
          className="creation-input"
          label={descriptionLabel(preset)}
          labelPlacement="stacked"
          value={description}
          rows={2}
          autoGrow
          maxlength={descriptionLimit(fromMessage)}
          autocapitalize="sentences"
          enterkeyhint="enter"
          onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
        />
        <div className="photo-row">
          <IonButton fill="outline" size="small" disabled={count >= TASK_PHOTO_LIMIT} onClick={addPhotos}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            {photoButtonLabel(count)}
          </IonButton>
          {countText !== null && <span className="creation-small">{countText}</span>}
        </div>
        {count > 0 && (
          <div className="draft-thumbs">
            {photos.map((path) => (
              <DraftThumb key={path} path={path} onRemove={() => removePhoto(path)} />
            ))}
          </div>
        )}
      </FormCard>
      {preset.template !== null &&
        (template !== null ? (
          <TemplatePreview template={template} />
        ) : (
          <FormCard>
            <FormWarnRow text={templateMissingText(preset.template)} />
          </FormCard>
        ))}
      <div className="creation-submit">
        <IonButton expand="block" disabled={creation.creating || missing !== null} data-testid="quick-submit" onClick={create}>
          <IonIcon slot="start" icon={template !== null ? playOutline : addCircleOutline} aria-hidden="true" />
          {createLabel(template !== null)}
        </IonButton>
        {missing !== null && (
          <p className="creation-missing" data-testid="quick-missing">
            {missing}
          </p>
        )}
      </div>
    </div>
  );
}
