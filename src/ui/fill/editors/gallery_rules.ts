import type { FillField } from '../../../models/fill/fill_field.ts';
import type { FillShot } from '../../../models/fill/fill_shot.ts';
import type { ImageSource } from '../../../platform/image_picker.ts';
import type { FieldActions } from './field_actions.ts';

/** The shots of the editable strip: the field's shots, else its queued photos, else the server's. */
export function galleryShots(field: FillField): FillShot[] {
  if (field.shots.length > 0) return [...field.shots];
  if (field.pendingPhotoPaths.length > 0) {
    return field.pendingPhotoPaths.map((path, idx) => ({ path, idx, serverIdx: null, uploaded: false }));
  }
  return field.photoGalleryIndexes.map((serverIdx) => ({ path: null, idx: null, serverIdx, uploaded: true }));
}

/**
 * Whether a shot can be deleted: one the server knows by index, or one taken here and not sent. A
 * shot that reached the server without an index yet cannot be named in a deletion.
 */
export function deletableShot(shot: FillShot, canDelete: boolean): boolean {
  return canDelete && (shot.serverIdx !== null || (shot.idx !== null && !shot.uploaded));
}

/** What a shot's thumbnail shows. */
export type ShotPicture = { readonly kind: 'local'; readonly path: string } | { readonly kind: 'server'; readonly index: number } | { readonly kind: 'broken' };

export function shotPicture(shot: FillShot): ShotPicture {
  if (shot.path !== null) return { kind: 'local', path: shot.path };
  if (shot.serverIdx !== null) return { kind: 'server', index: shot.serverIdx };
  return { kind: 'broken' };
}

/** The read-only strip: the queued local photos when there are any, else the server's. */
export type ReadOnlyPhotos = { readonly kind: 'local'; readonly paths: readonly string[] } | { readonly kind: 'server'; readonly indexes: readonly number[] };

export function readOnlyPhotos(field: FillField): ReadOnlyPhotos {
  if (field.pendingPhotoPaths.length > 0) return { kind: 'local', paths: [...field.pendingPhotoPaths] };
  return { kind: 'server', indexes: field.photoGalleryIndexes };
}

/** What a tap on a source button does: pick from that source, else take a photo, else nothing. */
export function shootCall(actions: FieldActions, source: ImageSource): (() => void) | null {
  const { onPickPhoto, onCamera } = actions;
  if (onPickPhoto !== undefined) return () => onPickPhoto(source);
  if (onCamera !== undefined) return () => onCamera();
  return null;
}
