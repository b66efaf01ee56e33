/*
 * Draws the assistant's proposal as an editable form and holds no state of its own: name and
 * description come from `conversation`, the other rows from `draft`. Changes travel back as
 * updater functions through `change`, directly for the two text fields and through `edit` for the
 * draft's own fields. Type, object and performer are picked in sheets that answer later, so
 * `choose` waits for the value and checks `isOpen` before storing it; the deadline row gets the
 * same check. Creation itself is left to `onCreate`, whose button stays off while something is
 * missing or a creation runs.
 */
import { IonButton, IonIcon, IonInput, IonTextarea, IonToggle } from '@ionic/react';
import { addCircleOutline, cameraOutline, chevronDownOutline, documentTextOutline, personOutline, shapesOutline, storefrontOutline } from 'ionicons/icons';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { AiDraft } from '../../models/ai_draft.ts';
import { localIsoDate } from '../../models/date_time.ts';
import { useWatched } from '../app_context.tsx';
import { FormLabel, FormWarnRow } from '../widgets/form_parts.tsx';
import { edited, withDescription, withName, type AiConversation } from './ai_conversation.ts';
import {
  DESCRIPTION_LIMIT,
  EDIT_HINT_TEXT,
  LOW_CONFIDENCE_TEXT,
  atObject,
  canPickType,
  isSelf,
  lowConfidence,
  objectLabel,
  performerLabel,
} from './ai_draft_rules.ts';
import { pickChoice } from './choice_sheet.tsx';
import { DeadlineRow } from './deadline_row.tsx';
import { TITLE_LIMIT } from './quick_create_rules.ts';
import './creation.css';

export interface AiDraftCardProps {
  /**
   * Source of the name and description fields, which are edited through `withName` and
   * `withDescription` rather than through the draft.
   */
  conversation: AiConversation;
  /**
   * Passed apart from the conversation because the card needs one that is not null; the screen
   * draws no card without it.
   */
  draft: AiDraft;
  /** Replaces the conversation by its changed copy. */
  change: (update: (conversation: AiConversation) => AiConversation) => void;
  /**
   * Turns the create button off while a creation runs; the other fields stay editable.
   */
  creating: boolean;
  onCreate: () => void;
  /** The screen is still open: a choice that returns after it closed is dropped. */
  isOpen: () => boolean;
}

/**
 * Becomes a button when `onTap` is given and a plain span otherwise, so a chip with nothing to
 * choose takes no focus or taps. The button's test id is fixed to the type chip: a second tappable
 * chip would share it.
 */
function Chip({ icon, label, expandable, onTap }: { icon: string; label: string; expandable: boolean; onTap?: () => void }) {
  const body = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ds-ellipsis">{label}</span>
      {expandable && <IonIcon icon={chevronDownOutline} aria-hidden="true" />}
    </>
  );
  return onTap === undefined ? (
    <span className="ai-chip">{body}</span>
  ) : (
    <button type="button" className="ai-chip" data-testid="ai-type-chip" onClick={onTap}>
      {body}
    </button>
  );
}

/** The assistant's proposal as editable rows; every edit changes the screen's current draft only. */
export function AiDraftCard({ conversation, draft, change, creating, onCreate, isOpen }: AiDraftCardProps) {
  const home = useWatched((c) => c.home);
  const session = home.session;
  // The list behind the object row; while it is empty, a tap on that row does nothing.
  const choices = home.createObjectChoices;
  const performers = home.quick.performers;
  // Serves twice: any value but null turns the create button off, and the same text is shown
  // beneath it as the reason.
  const missing = draft.missing;
  // Lifts a change of the draft to a change of the conversation. The update receives the draft as
  // it stands when applied, not the one this render saw, so a choice coming back from a sheet does
  // not undo an edit made meanwhile.
  const edit = (update: (d: AiDraft) => AiDraft) => change((c) => edited(c, update));

  /** Opens a sheet and stores the choice while the screen is open. */
  const choose = <T,>(pick: () => Promise<T | null>, apply: (value: T) => (d: AiDraft) => AiDraft) =>
    runDetached(async () => {
      // Null means the sheet was dismissed, which leaves the draft alone. `isOpen` has to be asked
      // after the wait, since the screen can close while the sheet is up. `apply` takes the value
      // first and the draft second, so the draft is looked up as late as possible.
      const value = await pick();
      if (value !== null && isOpen()) edit(apply(value));
    }, ignoreFailure);

  // Id and name are written together, because the chip shows the name while the check mark in the
  // sheet compares ids; changing one alone would make them disagree. The options come from the
  // draft itself, unlike objects and performers, which come from the home controller.
  const pickType = () =>
    choose(
      () => pickChoice('Тип задачи', 'type-sheet', draft.typeOptions.map((o) => ({ key: o.id, value: o, title: o.name, checked: o.id === draft.typeId }))),
      (o) => (d) => d.copyWith({ typeId: o.id, typeName: o.name }),
    );
  // Goes through `atObject` instead of `copyWith`, since `copyWith` would keep the old address
  // when the new object has none. With no objects to offer it returns before opening an empty
  // sheet.
  const pickObject = () => {
    if (choices.length === 0) return;
    choose(
      () => pickChoice('Объект', 'object-sheet', choices.map((o) => ({ key: o.id, value: o, title: o.name, subtitle: o.address, checked: o.id === draft.objectId }))),
      (o) => (d) => atObject(d, o),
    );
  };
  // Same pattern as the object row: nothing opens for an empty list, and id and name change
  // together so that `performerLabel` and `isSelf` speak of the same person.
  const pickPerformer = () => {
    if (performers.length === 0) return;
    choose(
      () => pickChoice('Исполнитель', 'performer-sheet', performers.map((p) => ({ key: p.id, value: p, title: p.name, checked: p.id === draft.performerId }))),
      (p) => (d) => d.copyWith({ performerId: p.id, performerName: p.name }),
    );
  };

  return (
    <div className="ai-card" data-testid="ai-draft-card">
      <FormLabel text="Задача" />
      <IonInput
        className="creation-input"
        aria-label="Название задачи"
        value={conversation.name}
        maxlength={TITLE_LIMIT}
        autocapitalize="sentences"
        onIonInput={(event) => change((c) => withName(c, String(event.detail.value ?? '')))}
      />
      {draft.typeName !== null && (
        <div className="creation-chips">
          <Chip icon={shapesOutline} label={draft.typeName} expandable={canPickType(draft)} onTap={canPickType(draft) ? pickType : undefined} />
          {draft.templateName !== null && <Chip icon={documentTextOutline} label={draft.templateName} expandable={false} />}
        </div>
      )}
      <hr className="ai-divider" />
      <button type="button" className="creation-row creation-row-main" data-testid="ai-object" onClick={pickObject}>
        <IonIcon className="creation-row-icon" icon={storefrontOutline} aria-hidden="true" />
        <span className="creation-row-body">
          <span className="creation-strong">{objectLabel(draft)}</span>
          {draft.objectAddress !== null && <span className="creation-small">{draft.objectAddress}</span>}
        </span>
        <IonIcon className="creation-expand" icon={chevronDownOutline} aria-hidden="true" />
      </button>
      <button type="button" className="creation-row creation-row-main" data-testid="ai-performer" onClick={pickPerformer}>
        <IonIcon className="creation-row-icon" icon={personOutline} aria-hidden="true" />
        <span className="creation-row-body">
          <span className="creation-strong">{performerLabel(draft)}</span>
          {isSelf(draft, session.performerId) && <span className="creation-small">Себе</span>}
        </span>
        <IonIcon className="creation-expand" icon={chevronDownOutline} aria-hidden="true" />
      </button>
      <DeadlineRow
        deadline={draft.deadlineDate}
        onPick={(day) => edit((d) => d.copyWith({ deadline: localIsoDate(day) }))}
        onClear={() => edit((d) => d.copyWith({ deadline: null }))}
        isOpen={isOpen}
      />
      <div className="creation-row">
        <IonIcon className="creation-row-icon" icon={cameraOutline} aria-hidden="true" />
        <IonToggle
          className="ai-toggle"
          checked={draft.photoRequired}
          justify="space-between"
          onIonChange={(event) => {
            // Read out before the update is queued, so the updater works on a plain boolean and
            // does not depend on the event when it runs.
            const value = event.detail.checked;
            edit((d) => d.copyWith({ photoRequired: value }));
          }}
        >
          Фото при выполнении обязательно
        </IonToggle>
      </div>
      <FormLabel text="Описание" />
      <IonTextarea
        className="creation-input ai-description"
        aria-label="Описание"
        value={conversation.description}
        rows={1}
        autoGrow
        maxlength={DESCRIPTION_LIMIT}
        autocapitalize="sentences"
        enterkeyhint="enter"
        onIonInput={(event) => change((c) => withDescription(c, String(event.detail.value ?? '')))}
      />
      {draft.warning !== null && <FormWarnRow text={draft.warning} />}
      {lowConfidence(draft) && <FormWarnRow text={LOW_CONFIDENCE_TEXT} />}
      <IonButton expand="block" className="ai-create" disabled={creating || missing !== null} data-testid="ai-create" onClick={onCreate}>
        <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
        Создать задачу
      </IonButton>
      {missing !== null && (
        <p className="creation-missing" data-testid="ai-missing">
          {missing}
        </p>
      )}
      <p className="creation-small">{EDIT_HINT_TEXT}</p>
    </div>
  );
}
