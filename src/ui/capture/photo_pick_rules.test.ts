/*
 * Checks the pure rules behind photo picking and the camera page's texts, with tables of inputs
 * and exact expected results. The gallery cases feed the selection straight into the message, so
 * counts and wording are tested together.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_LIMIT_BYTES } from '../../logic/tasks/task_file_controller.ts';
import { CAMERA_ACCESS_DENIED, CameraError } from '../../platform/camera.ts';
import { cameraErrorText, cameraTitle, selectPicked, shotFailureText, skippedMessage } from './photo_pick_rules.ts';

const MB = 1_048_576;

describe('picking from the gallery', () => {
  // Columns: name, sizes in bytes, limit, taken, over, too large, message. `taken` holds positions
  // in the list, not sizes. For 5, 1 and 5 MB with limit 1, the first is too large, the second is
  // taken as index 1, and the third counts as over because the limit is already reached.
  it.each([
    ['five within the size, limit 3', [MB, MB, MB, MB, MB], 3, [0, 1, 2], 2, 0, 'Не больше 10 фото на задачу. Взяты первые 3, остальные (2) пропущены.'],
    ['exactly 3 MB is taken', [PHOTO_LIMIT_BYTES], 10, [0], 0, 0, null],
    ['one byte more is too large', [PHOTO_LIMIT_BYTES + 1], 10, [], 0, 1, 'Пропущено слишком больших снимков: 1 (предел 3 МБ).'],
    ['a large one does not use up the limit', [5 * MB, MB, MB], 2, [1, 2], 0, 1, 'Пропущено слишком больших снимков: 1 (предел 3 МБ).'],
    ['over the limit wins over too large; sizes past the limit are not looked at', [5 * MB, MB, 5 * MB], 1, [1], 1, 1, 'Не больше 10 фото на задачу. Взяты первые 1, остальные (1) пропущены.'],
    ['nothing chosen', [], 4, [], 0, 0, null],
  ])('%s', (_, sizes, limit, taken, over, tooLarge, message) => {
    const selection = selectPicked(sizes, limit);
    expect(selection).toEqual({ taken, over, tooLarge });
    expect(skippedMessage(selection, limit)).toBe(message);
  });
});

describe('the camera screen texts', () => {
  // Without shots the title ignores what is left.
  it.each([
    [0, 10, 'Съёмка'],
    [2, 0, 'Снято 2 — осталось 0'],
    [3, 7, 'Снято 3 — осталось 7'],
  ])('%i shots, %i left: %s', (shots, left, title) => {
    expect(cameraTitle(shots, left)).toBe(title);
  });

  // Refused access has a fixed text and drops the description. Other camera errors show their
  // description, or their code when it is null; a plain `Error` shows its message.
  it.each([
    [new CameraError(CAMERA_ACCESS_DENIED, 'Permission denied'), 'Нет доступа к камере — разрешите его в настройках телефона'],
    [new CameraError('NotReadableError', 'Device in use'), 'Камера недоступна: Device in use'],
    [new CameraError('NotReadableError', null), 'Камера недоступна: NotReadableError'],
    [new Error('boom'), 'Камера недоступна: boom'],
  ])('opening fails with %o: %s', (error, text) => {
    expect(cameraErrorText(error)).toBe(text);
  });

  it.each([
    [new CameraError('CaptureFailed', 'no frame'), 'Снимок не получился: no frame'],
    [new CameraError('CaptureFailed', null), 'Снимок не получился: CaptureFailed'],
  ])('a picture fails with %o: %s', (error, text) => {
    expect(shotFailureText(error)).toBe(text);
  });
});
