/** Time-outs of the calls that move files; every other call keeps the client's default. */

/** A thumbnail is small: the ordinary time-out serves. */
export const THUMB_TIMEOUT_MS = 20_000;
/** A full file or photo may be large over a weak mobile link. */
export const FULL_FILE_TIMEOUT_MS = 60_000;
/** A photo going up in base64 is a third larger than its file and the uplink is the slow side. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120_000;

/** The time-out of a file read: a thumbnail or the whole file. */
export function fileReadTimeout(thumb: boolean): number {
  return thumb ? THUMB_TIMEOUT_MS : FULL_FILE_TIMEOUT_MS;
}
