/*
 * Runs SimpleApi against a dev server holding one task, t1, with one photo, and checks reads,
 * posts and their combined effect. The two tables compare the exact query or body and the time-out
 * of a single call, which shows when a key is left out and when it is sent empty or null. The last
 * test chains several changes and reads the result back. A new server and state are made before
 * each test, so changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillMethods } from '../../../devserver/methods/fill.ts';
import { devState, type DevState } from '../../../devserver/state.ts';
import type { Json } from '../../../devserver/methods/wire.ts';
import { ApiException, DEFAULT_TIMEOUT_MS } from '../api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { expectOneCall, signedIn, type SignedIn } from '../../../test/api_world.ts';
import { SimpleApi } from './simple_api.ts';
import { FULL_FILE_TIMEOUT_MS, PHOTO_UPLOAD_TIMEOUT_MS, THUMB_TIMEOUT_MS } from './transfer_timeouts.ts';

const FULL = new Uint8Array([0xff, 0xd8, 1]);
const THUMB = new Uint8Array([2]);
const NEW_PHOTO = new Uint8Array([0xff, 0xd8, 3, 3]);
const INFO = { object: 'Магазин №12', name: 'Помыть витрину', date: null, comment: 'Начали', requirePhoto: true, finished: false, photoCount: 1, photoIndexes: '1' };

/**
 * Copies INFO on each call, because the posts change the task's info and the constant must stay as
 * the expected value of the reads.
 */
function seed(): Partial<DevState> {
  return { simple: { t1: { info: { ...INFO }, photos: { 1: { bytes: FULL, thumb: THUMB } } } } };
}

describe('SimpleApi', () => {
  let env: SignedIn;
  let api: SimpleApi;

  beforeEach(async () => {
    env = await signedIn(fillMethods(devState(seed())));
    api = new SimpleApi(env.client);
  });

  afterEach(() => env.close());

  // The index travels as text, and the thumb key is present only for a thumbnail; the same flag
  // picks the time-out. For the unknown t9 the result is null, not a failure.
  it.each<[string, (api: SimpleApi) => Promise<unknown>, string, Record<string, string>, number, unknown]>([
    ['the result info', (a) => a.fetchSimpleInfo('t1'), 'apiSimpleInfo', { id: 't1' }, DEFAULT_TIMEOUT_MS, INFO],
    ['no info of an unknown task', (a) => a.fetchSimpleInfo('t9'), 'apiSimpleInfo', { id: 't9' }, DEFAULT_TIMEOUT_MS, null],
    ['a photo thumbnail', (a) => a.fetchSimplePhoto('t1', 1, true), 'apiSimplePhoto', { id: 't1', index: '1', thumb: '1' }, THUMB_TIMEOUT_MS, THUMB],
    ['a whole photo', (a) => a.fetchSimplePhoto('t1', 1, false), 'apiSimplePhoto', { id: 't1', index: '1' }, FULL_FILE_TIMEOUT_MS, FULL],
  ])('reads %s', async (_, call, method, query, timeoutMs, result) => {
    expect(await call(api)).toEqual(result);
    expectOneCall(env.server, method, 'GET', query);
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  const photo = toBase64(NEW_PHOTO);
  // Null times and coordinates and an empty client id are left out of the body, while a null
  // comment is sent as null because that is what clears it. An empty photo means removal, so it
  // keeps the default time-out; only real photo data gets the long one.
  it.each<[string, (api: SimpleApi) => Promise<void>, string, Json, number]>([
    ['a start without a time', (a) => a.startSimple('t1', null, null, null), 'apiStartSimple', { id: 't1' }, DEFAULT_TIMEOUT_MS],
    ['a start with a time and a position', (a) => a.startSimple('t1', '2024-05-20T10:00:00', 55.75, 37.62), 'apiStartSimple',
      { id: 't1', lat: 55.75, lon: 37.62, at: '2024-05-20T10:00:00' }, DEFAULT_TIMEOUT_MS],
    ['a finish without a position', (a) => a.finishSimple('t1', '2024-05-20T11:00:00', null, null), 'apiFinishSimple', { id: 't1', at: '2024-05-20T11:00:00' }, DEFAULT_TIMEOUT_MS],
    ['a comment', (a) => a.setSimpleComment('t1', 'Готово'), 'apiSetSimpleComment', { id: 't1', comment: 'Готово' }, DEFAULT_TIMEOUT_MS],
    ['no comment', (a) => a.setSimpleComment('t1', null), 'apiSetSimpleComment', { id: 't1', comment: null }, DEFAULT_TIMEOUT_MS],
    ['a photo removal', (a) => a.setSimplePhoto('t1', '', ''), 'apiSetSimplePhoto', { id: 't1', photo: '' }, DEFAULT_TIMEOUT_MS],
    ['a photo, on the long time-out', (a) => a.setSimplePhoto('t1', photo, 'c-1'), 'apiSetSimplePhoto', { id: 't1', photo, clientId: 'c-1' }, PHOTO_UPLOAD_TIMEOUT_MS],
  ])('posts %s', async (_, call, method, body, timeoutMs) => {
    await call(api);
    expectOneCall(env.server, method, 'POST', body);
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  it('shows every change in the info read afterwards', async () => {
    await api.setSimplePhoto('t1', toBase64(NEW_PHOTO), 'c-1');
    // Repeats the upload with the same client id, as a resend would. It must not add a second
    // copy: the seeded photo plus this one make the count of 2 and the indexes 1,2 checked below.
    await api.setSimplePhoto('t1', toBase64(NEW_PHOTO), 'c-1');
    await api.setSimpleComment('t1', null);
    await api.finishSimple('t1', '2024-05-20T11:00:00', 55.75, 37.62);
    expect(await api.fetchSimpleInfo('t1')).toMatchObject({ comment: null, finished: true, date: '2024-05-20T11:00:00', photoCount: 2, photoIndexes: '1,2' });
    expect(await api.fetchSimplePhoto('t1', 2, false)).toEqual(NEW_PHOTO);
    // Has to come after the read of photo 2, since the empty text removes both photos, the seeded
    // one included.
    await api.setSimplePhoto('t1', '', null);
    expect(await api.fetchSimpleInfo('t1')).toMatchObject({ photoCount: 0, photoIndexes: '' });
    // After the removal the old index answers 404, and the exception carries the server's own
    // message and code.
    await expect(api.fetchSimplePhoto('t1', 1, true)).rejects.toEqual(new ApiException('Фото не найдено', 404, 'notFound'));
  });
});
