/*
 * Checks the two mappings behind the browser camera, label to facing and DOMException to
 * CameraError, without opening a camera.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_ACCESS_DENIED, CameraError } from './camera.ts';
import { cameraErrorOf, facingOf } from './camera_web.ts';

describe('the browser camera', () => {
  // Matching ignores case and covers Russian labels; a label that fits neither pattern, the empty
  // one included, counts as external.
  it.each([
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['Задняя камера', 'back'],
    ['camera2 1, facing front', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'external'],
    ['', 'external'],
  ])('takes the label %j as looking %s', (label, facing) => {
    expect(facingOf(label)).toBe(facing);
  });

  // Both permission refusals share one code, other names become the code themselves, and an empty
  // message gives a null description.
  it.each([
    ['NotAllowedError', 'Permission denied', CAMERA_ACCESS_DENIED, 'Permission denied'],
    ['SecurityError', '', CAMERA_ACCESS_DENIED, null],
    ['NotReadableError', 'Could not start video source', 'NotReadableError', 'Could not start video source'],
    ['OverconstrainedError', '', 'OverconstrainedError', null],
  ])('takes the refusal %s as a camera error', (name, message, code, description) => {
    const error = cameraErrorOf(new DOMException(message, name));
    expect(error).toBeInstanceOf(CameraError);
    expect(error).toMatchObject({ code, description });
  });

  it('passes any other failure through', () => {
    const failure = new TypeError('boom');
    // The very same object comes back, not a wrapped copy.
    expect(cameraErrorOf(failure)).toBe(failure);
  });
});
