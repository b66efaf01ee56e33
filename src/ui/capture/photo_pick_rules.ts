import { PHOTO_LIMIT_BYTES, PHOTO_LIMIT_MB } from '../../logic/tasks/task_file_controller.ts';
import { CAMERA_ACCESS_DENIED, CameraError } from '../../platform/camera.ts';

/** The most photos one task holds. */
export const TASK_PHOTO_LIMIT = 10;
export const PHOTO_LIMIT_TEXT = `Не больше ${TASK_PHOTO_LIMIT} фото на задачу.`;
export const CAMERA_TIMEOUT_MS = 20_000;
export const CAMERA_TIMEOUT_TEXT = 'Камера не ответила — попробуйте снять ещё раз';
export const NO_CAMERA_TEXT = 'На устройстве нет камеры';

/** Which of the chosen pictures are taken, in order, and how many were left out for each reason. */
export interface PickSelection {
  readonly taken: readonly number[];
  readonly over: number;
  readonly tooLarge: number;
}

/**
 * Takes the chosen pictures in order: once `limit` are taken every further one is over the limit
 * (its size is not looked at); before that one above the size limit is left out as too large.
 */
export function selectPicked(sizes: readonly number[], limit: number): PickSelection {
  const taken: number[] = [];
  let over = 0;
  let tooLarge = 0;
  sizes.forEach((size, index) => {
    if (taken.length >= limit) over++;
    else if (size > PHOTO_LIMIT_BYTES) tooLarge++;
    else taken.push(index);
  });
  return { taken, over, tooLarge };
}

/** What to tell about the left-out pictures; the limit wins over the size. None when nothing was left out. */
export function skippedMessage(selection: PickSelection, limit: number): string | null {
  if (selection.over > 0) return `${PHOTO_LIMIT_TEXT} Взяты первые ${limit}, остальные (${selection.over}) пропущены.`;
  if (selection.tooLarge > 0) return `Пропущено слишком больших снимков: ${selection.tooLarge} (предел ${PHOTO_LIMIT_MB} МБ).`;
  return null;
}

export function pickFailureText(error: unknown): string {
  return `Не удалось получить фото: ${error instanceof Error ? error.message : String(error)}`;
}

/** The camera screen's title. */
export function cameraTitle(shots: number, left: number): string {
  return shots === 0 ? 'Съёмка' : `Снято ${shots} — осталось ${left}`;
}

/** Why the camera could not be opened, as the preview area tells it. */
export function cameraErrorText(error: unknown): string {
  if (error instanceof CameraError) {
    if (error.code === CAMERA_ACCESS_DENIED) return 'Нет доступа к камере — разрешите его в настройках телефона';
    return `Камера недоступна: ${error.description ?? error.code}`;
  }
  return `Камера недоступна: ${error instanceof Error ? error.message : String(error)}`;
}

/** Why a picture failed. */
export function shotFailureText(error: unknown): string {
  if (error instanceof CameraError) return `Снимок не получился: ${error.description ?? error.code}`;
  return `Снимок не получился: ${error instanceof Error ? error.message : String(error)}`;
}
