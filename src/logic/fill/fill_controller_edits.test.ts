/*
 * Checks what happens to a loaded fill form when its user changes it: what the screen shows at
 * once, what lands in the queue tables, and what reaches the server. A fresh world and a
 * controller for form 1001 are prepared before each test, so tests share no queue or server state.
 * The usual path is to refuse connections, make changes through the controller, let the started
 * sends end with `settle`, and then read the queue from the database. Connections are refused
 * after the load, since the changes need the fields it brought. The remaining tests stay online
 * and use server faults or unawaited calls to fix the moment at which something is seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { FillController } from './fill_controller.ts';
import { fillWorld, type FillWorld } from '../../../test/fill_world.ts';

describe('FillController changes', () => {
  let w: FillWorld;
  /** The signed-in user's photo folder. */
  let folder: string;
  let c: FillController;

  // Looks the field up again by its code on each call, so an assertion sees the object the
  // controller holds now. It throws on an unknown code, so a wrong code fails here and not later
  // as an undefined value.
  function field(code: string): FillField {
    const found = c.fields.find((f) => f.code === code);
    if (found === undefined) throw new Error(`no field ${code}`);
    return found;
  }

  /** Lets the sends that the changes started end, off line. */
  const settle = () => c.runSync(false);

  // The load makes server calls of its own. Clearing them last means `w.methods()` and `callsOf`
  // show just what the test caused.
  beforeEach(async () => {
    w = await fillWorld();
    folder = `fill_photos/${w.db.key}`;
    c = w.controller('1001');
    await c.load();
    w.server.clearCalls();
  });

  async function offline(): Promise<void> {
    await w.server.refuseConnections(true);
  }

  afterEach(() => w.close());

  it('tells the screen of an answer before writing it to the queue, so that a quick second tap starts from it', async () => {
    let drawn: number | null = null;
    // `??=` keeps the first number that is not null, so later notifications cannot change what the
    // test sees.
    c.addListener(() => {
      drawn ??= c.fields.find((f) => f.code === 'display')?.number ?? null;
    });
    // Left unawaited on purpose. The next line runs before any continuation of the promise, so it
    // passes only if `setNumber` changed the field and told the listeners synchronously.
    const writing = c.setNumber(field('display'), 10);
    expect(drawn).toBe(10);
    await writing;
    await settle();
  });

  it('queues the whole answer of a field, an empty text as none, and references only for reference fields', async () => {
    // Six calls on four fields must leave four rows: the option and the comment of `clean` share
    // one row, and so do the two calls on `contact`.
    await offline();
    await c.setOption(field('clean'), 'bad');
    await c.setComment(field('clean'), 'Грязно у витрин');
    await c.setText(field('contact'), '');
    // `contact` is a text field, so the reference given here must not reach its row: refId and
    // refName stay null.
    await c.setRef(field('contact'), 'x', 'y');
    await c.setRef(field('supplier'), 's2', '');
    await c.setBool(field('doors'), false);
    await settle();
    const rows = await w.db.fill.getFieldOutbox('1001');
    expect(rows.map((r) => [r.fieldCode, r.type, r.optionCode, r.text, r.boolVal, r.comment, r.refId, r.refName])).toEqual([
      ['clean', 'scale', 'bad', null, null, 'Грязно у витрин', null, null],
      ['contact', 'text', null, null, null, null, null, null],
      ['supplier', 'objectref', null, null, null, null, 's2', ''],
      ['doors', 'boolean', null, null, 0, null, null, null],
    ]);
    expect(field('contact').answered).toBe(true);
    // The queue keeps the id `s2` with its empty name, while the field shows no reference.
    expect(field('supplier').ref).toBeNull();
    expect(c.pending).toBe(4);
    expect(c.online).toBe(false);
  });

  it('numbers new rows after the last one, and queues only the deletion of a row added and deleted off line', async () => {
    await offline();
    const stock = field('stock');
    const row = await c.addRow(stock, '  4601234567893 ', 'p3', 'Сметана 20% 300 г');
    // The table already holds st-1 and st-2, so the new row gets 3. The blanks around the scanned
    // code are cut off before it is stored.
    expect(row.rowIndex).toBe(3);
    expect(row.subjectCode).toBe('4601234567893');
    const empty = field('meter');
    // With no rows left there is no last index to continue from, so numbering begins at 1.
    empty.rows = [];
    expect((await c.addRow(empty, '', null, 'Новый счётчик')).rowIndex).toBe(1);
    const best = stock.columns.find((col) => col.colCode === 'best');
    const qty = stock.columns.find((col) => col.colCode === 'qty');
    if (best === undefined || qty === undefined) throw new Error('no columns');
    // This cell belongs to the row deleted two lines below, so it must be gone from the cell queue
    // at the end. The emptied `qty` of st-1 stays queued, with null as its new value.
    await c.setCellText(stock, row, best, '2024-06-01');
    await c.setCellNumber(stock, stock.rows[0], qty, null);
    await c.deleteRow(stock, row);
    await settle();
    expect(stock.rows.map((r) => r.rowKey)).toEqual(['st-1', 'st-2']);
    const ops = await w.db.fill.getRowOutbox('1001');
    // A try of the addition may have landed with its answer lost, so the deletion takes its place.
    expect(ops.map((o) => [o.fieldCode, o.rowKey, o.op, o.subjectCode])).toEqual([['meter', ops[0].rowKey, 'add', null], ['stock', row.rowKey, 'delete', null]]);
    const cells = await w.db.fill.getCellOutbox('1001');
    expect(cells.map((x) => [x.rowKey, x.colCode, x.number, x.text])).toEqual([['st-1', 'qty', null, null]]);

    // st-1 came from the server and has a queued cell. Deleting it queues the deletion and takes
    // that cell out of the queue, which is why the cell queue ends up empty.
    await c.deleteRow(stock, stock.rows[0]);
    await settle();
    expect((await w.db.fill.getRowOutbox('1001')).map((o) => [o.rowKey, o.op])).toEqual([[ops[0].rowKey, 'add'], [row.rowKey, 'delete'], ['st-1', 'delete']]);
    expect(await w.db.fill.getCellOutbox('1001')).toEqual([]);
  });

  it('copies picked photos into the folder, numbers them after a clear marker, and clears only what the server holds', async () => {
    await offline();
    const shelf = field('shelf');
    const source = await w.picture('camera/shot.jpg', [1, 2, 3]);
    await c.addPhoto(shelf, source);
    expect(field('shelf').shots).toEqual([{ path: `${folder}/1001_shelf_0.jpg`, idx: 0, serverIdx: null, uploaded: false }]);
    expect(await w.files.read(`${folder}/1001_shelf_0.jpg`)).toEqual(new Uint8Array([1, 2, 3]));
    // The picked file is copied, not moved, so it can be added a second time further down.
    expect(await w.files.exists(source)).toBe(true);

    // Only a photo not yet sent: nothing to tell the server. (While a try of it is on the wire the
    // server may get it, and clearing then sends a clear marker.)
    await settle();
    await c.clearPhotos(shelf);
    expect(await w.db.fill.getFillPhotos('1001')).toEqual([]);
    expect(await w.files.exists(`${folder}/1001_shelf_0.jpg`)).toBe(false);

    // The server's photos of the field, as a fetch would have brought them.
    Object.assign(field('shelf'), { photoCount: 2 });
    await c.clearPhotos(shelf);
    await c.addPhoto(shelf, source);
    await settle();
    // The row with index 0 and no path is the clear marker, so the new photo takes index 1 and its
    // file name follows. Both rows count as pending, but the marker is not shown as a shot.
    expect((await w.db.fill.getFillPhotos('1001')).map((r) => [r.idx, r.path])).toEqual([[0, null], [1, `${folder}/1001_shelf_1.jpg`]]);
    expect(field('shelf').shots.map((s) => s.idx)).toEqual([1]);
    expect(c.pending).toBe(2);
  });

  it('queues the deletion of a server photo and forgets it in the cached form, so the next opening shows it gone', async () => {
    for (const f of w.server.state.forms['1001'].fields) if (f.code === 'shelf') f.photoIndexes = '2,5';
    // The controller from `beforeEach` loaded the form before these indexes were set, so a new one
    // has to load while the server can still be reached.
    c = w.controller('1001');
    await c.load();
    await offline();
    const shelf = field('shelf');
    expect(shelf.shots.map((s) => s.serverIdx)).toEqual([2, 5]);
    // The first shot has position 0 but server index 2, and it is the server index that the
    // deletion must carry.
    await c.deleteShot(shelf, shelf.shots[0]);
    await settle();
    expect((await w.db.fill.getPhotoDeletes('1001')).map((d) => d.serverIdx)).toEqual([2]);
    expect(field('shelf').shots.map((s) => s.serverIdx)).toEqual([5]);

    // Connections are still refused, so this controller can only show what is cached: index 5
    // alone, with the count lowered from 2 to 1.
    const next = w.controller('1001');
    await next.load();
    const again = next.fields.find((f) => f.code === 'shelf');
    expect(again?.photoIndexes).toEqual([5]);
    expect(again?.photoCount).toBe(1);
  });

  it('finds cached candidates off line by any case of their name, and table subjects by code first', async () => {
    await offline();
    const found = await c.searchSubjects(field('supplier'), 'МОЛОЧНЫЙ');
    expect(found.map((s) => s.subjectId)).toEqual(['s1']);
    // An empty query narrows nothing and gives the three cached suppliers.
    expect((await c.searchSubjects(field('supplier'), '')).length).toBe(3);
    const rows = await c.searchRowSubjects(field('stock'), '4601234567892', false);
    expect(rows.map((s) => s.subjectId)).toEqual(['p2']);
    expect(w.methods()).toEqual([]);
  });

  it('asks the server while online, and falls back to the cache when it fails', async () => {
    const all = await c.searchRowSubjects(field('stock'), 'творог', true);
    expect(all.map((s) => s.subjectId)).toEqual(['p4']);
    expect(w.server.callsOf('apiRowSubjects')[0].query).toEqual({ id: '1001', field: 'stock', query: 'творог', allItems: 'true' });
    // The connection breaks during the search, so the result comes from the cache. This one
    // failure must not turn the controller offline.
    w.server.setFault('apiRowSubjects', { kind: 'reset' });
    expect((await c.searchSubjects(field('supplier'), 'ип')).map((s) => s.subjectId)).toEqual(['s3']);
    expect(c.online).toBe(true);
  });

  // Both ways of picking are functions because `c` and `w` get their values in `beforeEach`, after
  // this table has been built.
  it.each([
    ['picked here', () => c.setResolution('done')],
    ['queued by another screen of the task', () => w.db.fill.setResolutionOutbox('1001', 'done', '2024-05-22T11:00:05.000')],
  ])('keeps an outcome %s while the score was being fetched, though the server answered without it', async (_, pick) => {
    // The delays set the order: the execution info takes 300 ms and the sending of the outcome
    // 1500 ms, so the info can come back without the outcome while that is still on its way.
    w.server.setFault('apiExecutionInfo', { kind: 'delay', ms: 300 });
    w.server.setFault('apiSetResolution', { kind: 'delay', ms: 1500 });
    const refreshed = c.syncAll();
    // Waits until the request has reached the server, so that the pick falls inside the delay.
    await expect.poll(() => w.methods()).toContain('apiExecutionInfo');
    const picked = pick();
    await refreshed;
    expect(c.resolution).toBe('done');
    w.server.clearFaults();
    await picked;
    // A second sync, now without faults, must bring the outcome to the server and still leave it
    // shown.
    await c.syncAll();
    expect(c.resolution).toBe('done');
    expect(w.server.state.forms['1001'].info.resolution).toBe('done');
  });

  it('draws a picked outcome before it is written to the queue', async () => {
    const seen: (string | null)[] = [];
    c.addListener(() => seen.push(c.resolution));
    const picked = c.setResolution('done');
    // Compared before the await, so the listener must have been called exactly once,
    // synchronously, with the new outcome already set.
    expect(seen).toEqual(['done']);
    await picked;
  });

  it('answers the form screen questions', async () => {
    await offline();
    expect(c.fieldsOfSection(1).map((f) => f.code)).toEqual(['sanit', 'shelf', 'stock', 'meter']);
    expect(c.fieldsOfSection(9)).toEqual([]);
    expect(c.pageOfField('supplier')).toBe(2);
    // An unknown code gives page 0 rather than an error, just as an unknown section above gives an
    // empty list.
    expect(c.pageOfField('nothing')).toBe(0);
    expect(c.missingRequired).toBe(c.missingRequiredFields.length);
    expect(c.missingRequiredFields.map((f) => f.code)).toEqual(['clean', 'prices', 'temp', 'sanit']);
    // A photo answers the required field `prices` even though it cannot be sent, so the count goes
    // from 4 to 3.
    await c.addPhoto(field('prices'), await w.picture('camera/p.jpg'));
    expect(c.missingRequired).toBe(3);
  });
});
