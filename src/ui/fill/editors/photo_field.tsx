/*
 * Draws the photos of one form field, as an editable strip with camera and gallery buttons or as a
 * read-only strip. The functions from `gallery_rules.ts` decide which shots appear and whether a
 * picture comes from the device or the server. Both kinds of thumbnail load through
 * `useLocalPhoto`, and a loaded one ends in `Picture`, where a tap opens the full-screen viewer.
 * The list of photos is not kept here: deleting and clearing go out through `report`, and the
 * strip follows the `field` it is given. The state kept here serves failures only: a URL that did
 * not decode, and the loader a download failed with.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, cameraOutline, close, cloudOfflineOutline, imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { FillField } from '../../../models/fill/fill_field.ts';
import type { FillShot } from '../../../models/fill/fill_shot.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import { appNavigator } from '../../navigation/navigator.ts';
import { localPhoto, type PhotoLoader as ViewerLoader } from '../../photos/local_photo.ts';
import { photoViewerPage } from '../../photos/viewer_page.ts';
import { report, type FieldActions } from './field_actions.ts';
import type { FillFieldEditor } from './field_editor.tsx';
import { deletableShot, galleryShots, readOnlyPhotos, shootCall, shotPicture } from './gallery_rules.ts';
import { useLocalPhoto, type PhotoState } from './local_files.tsx';
import './fill.css';

/** The box of a photo that cannot be shown. */
function BrokenPhoto() {
  return (
    <span className="fill-thumb fill-thumb-box" data-testid="photo-broken">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
}

/** The full-screen viewer of one photo of a field, with the field's name above it. */
function openViewer(loader: ViewerLoader, caption: string | null): void {
  // Returns nothing, so a tap handler does not wait for the viewer to open.
  runDetached(() => appNavigator.push(photoViewerPage({ loader, caption, onBroken: null })), ignoreFailure);
}

/** A loaded photo, cropped to its square, that opens full-screen on a tap; a file that does not decode shows the broken box. */
function Picture({ photo, label, onOpen }: { photo: PhotoState & { kind: 'ready' }; label: string; onOpen: () => void }) {
  // Holds the URL that failed rather than a flag, so a failure counts for that file alone. After
  // `a` fails, a later `photo.url` of `b` no longer matches and the image is tried again without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === photo.url) return <BrokenPhoto />;
  return (
    <button type="button" className="fill-thumb-open" aria-label={`Открыть: ${label}`} onClick={onOpen}>
      <img className="fill-thumb" src={photo.url} alt={label} onError={() => setBroken(photo.url)} />
    </button>
  );
}

/**
 * The path is already known, so the loader resolves to it at once. The `local:` prefix keeps the
 * key apart from the `server:` keys that `ServerPhotoThumb` gives the same hook. While the photo
 * is pending an empty box holds its place, with no spinner.
 */
function LocalThumb({ path, caption }: { path: string; caption: string | null }) {
  const photo = useLocalPhoto(`local:${path}`, async () => path);
  if (photo.kind === 'ready') return <Picture photo={photo} label="Фото" onOpen={() => openViewer(localPhoto(path), caption)} />;
  return photo.kind === 'none' ? <BrokenPhoto /> : <span className="fill-thumb fill-thumb-box" />;
}

// A failed download is asked again at the next rebuild: the tile hands over a new loader on each one.
const loaderIds = new WeakMap<object, number>();
let nextLoaderId = 1;
/**
 * Numbers loader functions by identity: the same function gets the same number back, and a new
 * closure gets the next one even if it does the same work. The WeakMap does not keep old loaders
 * alive, and the counter only goes up, so a number is not used twice.
 */
function loaderId(loader: object): number {
  let id = loaderIds.get(loader);
  if (id === undefined) {
    id = nextLoaderId++;
    loaderIds.set(loader, id);
  }
  return id;
}

/**
 * Fetches the photo with the given server index, either as a thumbnail or, with `thumb` false, in
 * full. The string it resolves to has the same role as the path in `LocalThumb`: both are what the
 * `useLocalPhoto` callback returns.
 */
export type PhotoLoader = (index: number, options: { thumb: boolean }) => Promise<string | null>;

/** A thumbnail of a photo on the server, fetched on demand; offline without a copy it says so. */
export function ServerPhotoThumb({ index, loader, caption }: { index: number; loader: PhotoLoader; caption: string | null }) {
  // `n` counts the retries and is part of the loading key; `failedWith` is the number of the
  // loader in use when the failure was seen, or null while no failure is recorded.
  const [attempt, setAttempt] = useState({ n: 0, failedWith: null as number | null });
  const id = loaderId(loader);
  // A new loader alone leaves this key unchanged, so a redraw does not by itself ask for another
  // load under a new key. Only a higher `n` makes a new key, and that happens only after a
  // failure.
  const photo = useLocalPhoto(`server:${index}:${attempt.n}`, () => loader(index, { thumb: true }));
  // State is set during rendering, so both branches need guards that turn false once applied, or
  // React would render without end. Suppose photo 3 fails under loader 5: the state goes from `{0,
  // null}` to `{0, 5}` and stays there while loader 5 is passed. When loader 6 arrives it becomes
  // `{1, null}`, and the key changes from `server:3:0` to `server:3:1`.
  if (photo.kind === 'none' && attempt.failedWith === null) setAttempt({ n: attempt.n, failedWith: id });
  else if (attempt.failedWith !== null && attempt.failedWith !== id) setAttempt({ n: attempt.n + 1, failedWith: null });
  switch (photo.kind) {
    case 'pending':
      return (
        <span className="fill-thumb fill-thumb-box" data-testid="photo-loading">
          <IonSpinner name="circular" aria-label="Загрузка фото" />
        </span>
      );
    case 'none':
      return (
        <span className="fill-thumb fill-thumb-box" title="Фото недоступно офлайн" aria-label="Фото недоступно офлайн" data-testid="photo-offline">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        </span>
      );
    case 'ready':
      // The tile itself asks for the thumbnail only; the viewer chooses the size through its own
      // `thumb` option, while the index stays bound here.
      return <Picture photo={photo} label={`Фото ${index}`} onOpen={() => openViewer(({ thumb }) => loader(index, { thumb }), caption)} />;
  }
}

/**
 * The three picture kinds exclude each other, so one shot draws at most one thumbnail. A server
 * picture without a `serverPhoto` action shows the broken box, because `ServerPhotoThumb` needs a
 * loader to number and call. The delete button depends on the shot and also on whether the form
 * gave an `onDeleteShot` action.
 */
function EditableShot({ shot, actions, caption }: { shot: FillShot; actions: FieldActions; caption: string | null }) {
  const picture = shotPicture(shot);
  const loader = actions.serverPhoto;
  return (
    <span className="fill-shot" data-testid="photo-shot">
      {picture.kind === 'local' && <LocalThumb path={picture.path} caption={caption} />}
      {picture.kind === 'server' && (loader === undefined ? <BrokenPhoto /> : <ServerPhotoThumb index={picture.index} loader={loader} caption={caption} />)}
      {picture.kind === 'broken' && <BrokenPhoto />}
      {deletableShot(shot, actions.onDeleteShot !== undefined) && (
        <button type="button" className="fill-shot-delete" aria-label="Удалить снимок" title="Удалить снимок" onClick={() => report(actions.onDeleteShot, shot)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}

/**
 * With `onTap` null the tile looks the same and is not disabled; a tap then does nothing.
 */
function SourceTile({ icon, label, highlighted, onTap }: { icon: string; label: string; highlighted: boolean; onTap: (() => void) | null }) {
  return (
    <button type="button" className={highlighted ? 'fill-source fill-source-main' : 'fill-source'} onClick={() => onTap?.()}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/** The editable strip of a field's photos with the camera and gallery buttons. */
export function PhotoGallery({ field, actions }: { field: FillField; actions: FieldActions }) {
  // The strip, the count and the photo prompt all use this one list, so they agree: the prompt
  // appears only when the list is empty and the field needs a photo. In the keys below, a shot
  // with `idx` 2 and no `serverIdx` at position 0 gets `2:0`, and one with only `serverIdx` 4 gets
  // `s:4`.
  const shots = galleryShots(field);
  return (
    <div className="fill-gallery" data-testid="photo-gallery">
      {shots.length > 0 && (
        <>
          <div className="fill-shots">
            {shots.map((shot, i) => (
              <EditableShot key={`${shot.idx ?? 's'}:${shot.serverIdx ?? i}`} shot={shot} actions={actions} caption={field.name} />
            ))}
          </div>
          <div className="fill-shots-line">
            <span className="fill-muted-small">фото: {shots.length}</span>
            <button type="button" className="fill-clear-photos" onClick={() => report(actions.onClearPhotos)}>
              <IonIcon icon={trashOutline} aria-hidden="true" />
              Удалить все
            </button>
          </div>
        </>
      )}
      {field.needsPhoto && shots.length === 0 && (
        <div className="fill-needs-photo">
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          нужно фото
        </div>
      )}
      <div className="fill-sources">
        <SourceTile icon={camera} label="Камера" highlighted onTap={shootCall(actions, 'camera')} />
        <SourceTile icon={imagesOutline} label="Галерея" highlighted={false} onTap={shootCall(actions, 'gallery')} />
      </div>
    </div>
  );
}

/** The read-only strip: no badges, no count, no buttons. */
export function PhotoGalleryView({ field, actions }: { field: FillField; actions: FieldActions }) {
  // Holds either local paths or server indexes, not a mix. Paths and indexes serve directly as
  // React keys, so neither list may contain duplicates.
  const photos = readOnlyPhotos(field);
  const loader = actions.serverPhoto;
  return (
    <div className="fill-shots" data-testid="photo-gallery-view">
      {photos.kind === 'local'
        ? photos.paths.map((path) => <LocalThumb key={path} path={path} caption={field.name} />)
        : photos.indexes.map((index) =>
            loader === undefined ? <BrokenPhoto key={index} /> : <ServerPhotoThumb key={index} index={index} loader={loader} caption={field.name} />,
          )}
    </div>
  );
}

/** Photos are the answer: the editable strip while editable; read-only, the tile shows the strip itself. */
export const PhotoFieldEditor: FillFieldEditor = {
  input: (field, actions) => <PhotoGallery field={field} actions={actions} />,
  value: () => null,
};
