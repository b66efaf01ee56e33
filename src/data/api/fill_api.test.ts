/*
 * Exercises `FillApi` over a signed-in client against the dev server's fill methods. Two tables
 * take the calls one at a time: the reads check the answer, the query and the time-out, the posts
 * the JSON body and the time-out. A scenario then sends a series of changes and reads the form
 * back, which shows that the server applied them. The last test covers an empty answer and a
 * refusal. State is seeded anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillMethods } from '../../../devserver/methods/fill.ts';
import { devState, type DevState } from '../../../devserver/state.ts';
import type { Json } from '../../../devserver/methods/wire.ts';
import { assembleFillFields } from '../../models/fill/fill_assembly.ts';
import { FillSummary } from '../../models/fill/fill_summary.ts';
import { cachedForm } from '../../models/fill/fixtures.ts';
import { RefCandidate } from '../../models/fill/ref_candidate.ts';
import { jsonMaps, type JsonMap } from '../../models/json.ts';
import { ApiException, DEFAULT_TIMEOUT_MS } from '../api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { expectOneCall, signedIn, type SignedIn } from '../../../test/api_world.ts';
import { FillApi } from './fill_api.ts';
import { FULL_FILE_TIMEOUT_MS, THUMB_TIMEOUT_MS } from './transfer_timeouts.ts';

/**
 * The three byte arrays differ, so a comparison tells which picture was served: the thumbnail, the
 * whole file or the newly uploaded one.
 */
const SHELF_THUMB = new Uint8Array([7]);
const SHELF_FULL = new Uint8Array([0xff, 0xd8, 1, 2]);
const NEW_PHOTO = new Uint8Array([0xff, 0xd8, 9, 9, 9]);

/**
 * Three forms: the task's own, the check before it and the object's last. Their percents differ
 * (82.5 from the fixture, 76 and 90), so an answer from the wrong form fails. The shelf photos
 * leave a gap between indexes 2 and 5, and the previous check has no photos.
 */
function seed(): Partial<DevState> {
  return {
    forms: {
      t1: {
        ...cachedForm(),
        subjects: [
          { fieldCode: 'stock', subjectId: 'p1', name: 'Молоко 3,2%', barcodes: '4601', available: true },
          { fieldCode: 'stock', subjectId: 'p2', name: 'Молоко 1,5%', available: false },
          { fieldCode: 'stock', subjectId: 'p3', name: 'Хлеб нарезной' },
          { fieldCode: 'meter', subjectId: 'm1', name: 'Счётчик №1' },
        ],
        photos: { shelf: { 2: { bytes: SHELF_FULL, thumb: SHELF_THUMB }, 5: { bytes: SHELF_FULL } } },
      },
      'prev:t1': { info: { object: 'Магазин №12', percent: 76, finished: true }, fields: [] },
      'object:o1': { info: { object: 'Магазин №12', percent: 90, finished: true }, fields: [] },
    },
  };
}

const percent = (info: JsonMap | null) => (info === null ? null : FillSummary.fromJson(info).percent);
const subjectNames = (maps: JsonMap[]) => maps.map(RefCandidate.fromJson).map((c) => c.name);
const fieldsOf = (bundle: JsonMap | null) =>
  assembleFillFields(jsonMaps(bundle?.fields), jsonMaps(bundle?.options), jsonMaps(bundle?.columns), jsonMaps(bundle?.rows));

describe('FillApi', () => {
  let env: SignedIn;
  let api: FillApi;

  beforeEach(async () => {
    env = await signedIn(fillMethods(devState(seed())));
    api = new FillApi(env.client);
  });

  afterEach(() => env.close());

  // Rows are built while tests are collected, before `beforeEach` runs, so a call takes the api as
  // a parameter. The row subjects show the filter: without `all`, p2 is dropped for `available:
  // false` while p3, which has no flag, stays; with `all` and the query 'мол', p2 comes back, p3
  // does not match, and letter case is ignored. The missing photo's exception is caught and
  // returned, so it is compared like a result.
  it.each<[string, (api: FillApi) => Promise<unknown>, string, Record<string, string>, number, unknown]>([
    ["a task's summary", (a) => a.fetchExecutionInfo('t1').then(percent), 'apiExecutionInfo', { id: 't1' }, DEFAULT_TIMEOUT_MS, 82.5],
    ['the check before a task', (a) => a.fetchExecutionInfo('t1', { prev: true }).then(percent), 'apiExecutionInfo', { id: 't1', prev: '1' }, DEFAULT_TIMEOUT_MS, 76],
    ["an object's last check", (a) => a.fetchExecutionInfo(null, { objectId: 'o1' }).then(percent), 'apiExecutionInfo', { objectId: 'o1' }, DEFAULT_TIMEOUT_MS, 90],
    ['the summary of a task without a form', (a) => a.fetchExecutionInfo('t9'), 'apiExecutionInfo', { id: 't9' }, DEFAULT_TIMEOUT_MS, null],
    ['the bundle', (a) => a.fetchExecutionBundle('t1').then((b) => [Object.keys(b ?? {}), fieldsOf(b).length]), 'apiExecutionBundle',
      { id: 't1' }, DEFAULT_TIMEOUT_MS, [['info', 'fields', 'options', 'columns', 'rows'], 13]],
    ['the bundle with subjects', (a) => a.fetchExecutionBundle('t1', { subjects: true }).then((b) => subjectNames(jsonMaps(b?.subjects))), 'apiExecutionBundle',
      { id: 't1', subjects: '1' }, DEFAULT_TIMEOUT_MS, ['Молоко 3,2%', 'Молоко 1,5%', 'Хлеб нарезной', 'Счётчик №1']],
    ['a field photo thumbnail', (a) => a.fetchFieldPhoto('t1', 'shelf', 2, true), 'apiFieldPhoto',
      { id: 't1', field: 'shelf', index: '2', thumb: '1' }, THUMB_TIMEOUT_MS, SHELF_THUMB],
    ['a whole field photo of the previous check', (a) => a.fetchFieldPhoto('t1', 'shelf', 5, false, { prev: true }).catch((e: unknown) => e), 'apiFieldPhoto',
      { id: 't1', prev: '1', field: 'shelf', index: '5' }, FULL_FILE_TIMEOUT_MS, new ApiException('Фото не найдено', 404, 'notFound')],
    ['a whole field photo', (a) => a.fetchFieldPhoto('t1', 'shelf', 5, false), 'apiFieldPhoto', { id: 't1', field: 'shelf', index: '5' }, FULL_FILE_TIMEOUT_MS, SHELF_FULL],
    ['row subjects without a query', (a) => a.fetchRowSubjects('t1', 'stock', '').then(subjectNames), 'apiRowSubjects',
      { id: 't1', field: 'stock' }, DEFAULT_TIMEOUT_MS, ['Молоко 3,2%', 'Хлеб нарезной']],
    ['all row subjects for a query', (a) => a.fetchRowSubjects('t1', 'stock', 'мол', { all: true }).then(subjectNames), 'apiRowSubjects',
      { id: 't1', field: 'stock', query: 'мол', allItems: 'true' }, DEFAULT_TIMEOUT_MS, ['Молоко 3,2%', 'Молоко 1,5%']],
  ])('reads %s', async (_, call, method, query, timeoutMs, result) => {
    expect(await call(api)).toEqual(result);
    expectOneCall(env.server, method, 'GET', query);
    // A list with one entry also proves that the method was requested once, with no repeat after a
    // failure such as the missing photo.
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  const photo = toBase64(NEW_PHOTO);
  // Null and undefined values are not sent, while false, 0 and a cell's empty text are, since they
  // are real answers. An empty comment, `subjectId` or `code` is dropped, but the empty `photo`
  // must go out, because it is what asks for the removal. The 'supplier' row gives its values in
  // the reverse of the order in which `setField` writes them.
  it.each<[string, (api: FillApi) => Promise<void>, string, Json]>([
    ['a choice with an empty comment', (a) => a.setField('t1', 'prices', { optCode: 'yes', comment: '' }), 'apiSetField', { id: 't1', field: 'prices', optCode: 'yes' }],
    ['a yes/no answer of no', (a) => a.setField('t1', 'door', { bool: false, text: null }), 'apiSetField', { id: 't1', field: 'door', bool: false }],
    ['every answer value, in order', (a) => a.setField('t1', 'supplier', {
      refName: 'ООО «Ферма»', refId: 'S-8', comment: 'Сменили', date: '2024-05-20', bool: true, text: 'т', number: 0, optCode: 'o',
    }), 'apiSetField', { id: 't1', field: 'supplier', optCode: 'o', number: 0, text: 'т', bool: true, date: '2024-05-20', comment: 'Сменили', refId: 'S-8', refName: 'ООО «Ферма»' }],
    ['a cell number', (a) => a.setCell('t1', 'stock', 'r-1', 'qty', { number: 17, text: null }), 'apiSetCell', { id: 't1', field: 'stock', rowKey: 'r-1', col: 'qty', number: 17 }],
    ['a cell date and an empty text', (a) => a.setCell('t1', 'stock', 'r-1', 'best', { date: '2024-07-01', text: '' }), 'apiSetCell',
      { id: 't1', field: 'stock', rowKey: 'r-1', col: 'best', text: '', date: '2024-07-01' }],
    ['a row typed in by hand', (a) => a.addRow('t1', 'stock', 'r-new', { subjectName: 'Сахар', subjectId: '', code: '' }), 'apiAddRow',
      { id: 't1', field: 'stock', rowKey: 'r-new', subjectName: 'Сахар' }],
    ['a row of a subject', (a) => a.addRow('t1', 'stock', 'r-9', { code: 'SGR-1', subjectName: 'Сахар', subjectId: 'p9' }), 'apiAddRow',
      { id: 't1', field: 'stock', rowKey: 'r-9', subjectId: 'p9', subjectName: 'Сахар', code: 'SGR-1' }],
    ['a row deletion', (a) => a.deleteRow('t1', 'stock', 'r-2'), 'apiDeleteRow', { id: 't1', field: 'stock', rowKey: 'r-2' }],
    ['an outcome', (a) => a.setResolution('t1', 'done'), 'apiSetResolution', { id: 't1', resolution: 'done' }],
    ['a photo removal', (a) => a.setFieldPhoto('t1', 'shelf', '', null), 'apiSetFieldPhoto', { id: 't1', field: 'shelf', photo: '' }],
    ['a photo, on the ordinary time-out', (a) => a.setFieldPhoto('t1', 'shelf', photo, 'c-1'), 'apiSetFieldPhoto', { id: 't1', field: 'shelf', photo, clientId: 'c-1' }],
    ['a photo deletion', (a) => a.deleteFieldPhoto('t1', 'shelf', 2), 'apiDeleteFieldPhoto', { id: 't1', field: 'shelf', index: 2 }],
    ['a start with a position', (a) => a.startExecution('t1', '2024-05-20T10:00:00', 55.75, 0), 'apiStartExecution', { id: 't1', lat: 55.75, lon: 0, at: '2024-05-20T10:00:00' }],
    ['a finish without a position', (a) => a.finishExecution('t1', '2024-05-20T11:00:00', null, null), 'apiFinishExecution', { id: 't1', at: '2024-05-20T11:00:00' }],
  ])('posts %s', async (_, call, method, body) => {
    await call(api);
    expectOneCall(env.server, method, 'POST', body);
    // `setFieldPhoto` passes no time-out of its own, so even a photo goes out with the default,
    // unlike the photo reads above.
    expect(env.timeoutsOf(method)).toEqual([DEFAULT_TIMEOUT_MS]);
  });

  it('shows every change in the form read afterwards', async () => {
    await api.setField('t1', 'prices', { optCode: 'no', comment: 'Нет ценника' });
    await api.addRow('t1', 'stock', 'r-9', { code: 'SGR-1', subjectName: 'Сахар', subjectId: 'p9' });
    await api.setCell('t1', 'stock', 'r-9', 'qty', { number: 4 });
    await api.deleteRow('t1', 'stock', 'r-2');
    // Deleted before the upload, so the later read shows whether the remaining indexes are kept or
    // renumbered.
    await api.deleteFieldPhoto('t1', 'shelf', 2);
    await api.setFieldPhoto('t1', 'shelf', toBase64(NEW_PHOTO), 'c-1');
    // The same upload with the same `clientId`, as a client would repeat it after a lost answer:
    // it must not add a second photo.
    await api.setFieldPhoto('t1', 'shelf', toBase64(NEW_PHOTO), 'c-1');
    await api.setResolution('t1', 'done');
    await api.finishExecution('t1', '2024-05-20T11:00:00', null, null);
    const bundle = await api.fetchExecutionBundle('t1');
    const fields = new Map(fieldsOf(bundle).map((f) => [f.code, f]));
    expect(fields.get('prices')).toMatchObject({ optionCode: 'no', comment: 'Нет ценника' });
    // Row 'r-2' is gone, the added row stands last with its cell value, and the fixture's row with
    // an empty key is still listed.
    expect(fields.get('stock')?.rows.map((r) => [r.rowKey, r.subjectCode, r.numbers.get('qty')])).toEqual([['r-1', 'MLK-32', 18], ['', 'PKG-3', 5], ['r-9', 'SGR-1', 4]]);
    // From 2 and 5, the deletion leaves 5 and the upload takes 6, so the freed index is not filled
    // again. A repeat stored twice would have added a third entry.
    expect(fields.get('shelf')?.photoGalleryIndexes).toEqual([5, 6]);
    // The upload went out as base64 text; reading it back must give the same five bytes.
    expect(await api.fetchFieldPhoto('t1', 'shelf', 6, false)).toEqual(NEW_PHOTO);
    expect(FillSummary.fromJson(await api.fetchExecutionInfo('t1') ?? {})).toMatchObject({ resolution: 'done', finished: true, date: '2024-05-20T11:00:00' });
  });

  it('gives no summary for an empty answer and passes refusals on', async () => {
    // Status 200 without a body decodes to no rows, so `_first` gives null instead of failing. The
    // fault is set for this method alone, so `setField` below still meets the server's own
    // refusal.
    env.server.setFault('apiExecutionInfo', { kind: 'status', status: 200, body: '' });
    expect(await api.fetchExecutionInfo('t1')).toBeNull();
    await expect(api.setField('t1', 'nope', { text: 'x' })).rejects.toEqual(new ApiException('Нет поля nope', 404, 'notFound'));
  });
});
