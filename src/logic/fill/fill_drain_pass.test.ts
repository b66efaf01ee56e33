/*
 * Checks what a pass over a task's queues sends, in which order, and what it leaves in the queues,
 * on the test server and on the screen. A test queues changes through the database or through
 * controller actions, sets a fault, runs a sync and compares. The faults differ in meaning: a
 * refusal leaves the item queued and the pass goes on, a lost connection ends the pass, and a
 * dropped answer means the server acted without the client knowing. The later tests turn on photo
 * indexes, which the client must work out because an upload's answer does not carry them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAULTS } from '../../../devserver/fault_plan.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { FillController } from './fill_controller.ts';
import { PHOTO_UNREADABLE_PREFIX } from './fill_drain_pass.ts';
import { fillWorld, refusal, type FillWorld } from '../../../test/fill_world.ts';

const FOLDER = 'fill_photos/0123456789abcdef';

/**
 * Finds the field at the moment of the call. The tests call it again before they read `shots`, so
 * an assertion does not depend on whether a sync has put a new field object in place of the
 * earlier one.
 */
function fieldOf(c: FillController, code: string): FillField {
  const found = c.fields.find((f) => f.code === code);
  if (found === undefined) throw new Error(`no field ${code}`);
  return found;
}

/** The form as a screen opened with the server out of reach reads it: from the cache. */
async function readOffline(world: FillWorld, taskId: string): Promise<FillController> {
  // Connections are refused before the controller exists, so its load has no chance to read the
  // server, and they stay refused for the rest of the test.
  await world.server.refuseConnections(true);
  const c = world.controller(taskId);
  await c.load();
  expect(c.online).toBe(false);
  return c;
}

describe('FillController drain pass', () => {
  let w: FillWorld;

  beforeEach(async () => {
    w = await fillWorld();
  });

  afterEach(() => w.close());

  it('sends nothing past the creation without a connection, and creation, start and answers in order with one', async () => {
    await w.localTask('L-1');
    await w.db.fill.enqueueField('L-1', 'damaged', { type: 'boolean', boolVal: false, createdAt: '2024-05-22T11:00:01.000' });
    await w.db.fill.enqueueField('L-1', 'goods', { type: 'table', createdAt: '2024-05-22T11:00:02.000' });
    w.server.setFault('*', { kind: 'reset' });
    const c = w.controller('L-1');
    await c.runSync(false);
    // The failed creation ends the pass at its first step: a start or an answer for a task the
    // server does not know yet would have nothing to land on.
    expect(w.methods()).toEqual(['apiCreateTask']);
    // The four are the creation, the start and the two answers.
    expect(c.pending).toBe(4);
    expect(c.online).toBe(false);

    w.server.clearFaults();
    w.server.clearCalls();
    await c.runSync(false);
    expect(w.methods()).toEqual(['apiCreateTask', 'apiStartExecution', 'apiSetField', 'apiSetField']);
    // A no is sent as `bool: false` because the pass tells a stored 0 from null, which means no
    // answer. The table answer carries no value, so its body names only the task and the field.
    expect(w.bodies('apiSetField')).toEqual([{ id: 'L-1', field: 'damaged', bool: false }, { id: 'L-1', field: 'goods' }]);
    expect(w.bodies('apiStartExecution')).toEqual([{ id: 'L-1', at: '2024-05-22T11:00:00' }]);
    expect(c.pending).toBe(0);
    expect(await w.db.queues.pendingChanges()).toBe(0);
  });

  it('goes on past a refused answer, holds the finish back while it stays queued, and sends the finish once it went', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.clearCalls();
    // The fault stays set for the whole pass, while the other methods work. The refused answer is
    // the first item sent, so everything that follows shows that the pass went on.
    w.server.setFault('apiSetField', refusal('Поле закрыто'));
    await w.db.fill.enqueueField('1001', 'temp', { type: 'number', number: 4, createdAt: '2024-05-22T11:00:01.000' });
    await w.db.fill.enqueueCell('1001', 'stock', 'st-1', 'qty', '2024-05-22T11:00:02.000', { number: 23 });
    await w.db.fill.enqueueAddRow('1001', 'stock', 'r-new', { createdAt: '2024-05-22T11:00:03.000', subjectName: 'Ряженка' });
    await w.db.fill.setResolutionOutbox('1001', 'ok', '2024-05-22T11:00:04.000');
    await w.db.fill.saveFillPhoto('1001', 'shelf', 0, await w.picture(`${FOLDER}/a.jpg`), '2024-05-22T11:00:05.000');
    await w.db.queues.enqueueFinish('1001', '2024-05-22T11:00:06', null, null);
    await c.runSync(true);
    // The order is that of the pass, not of the queue times: the row queued at 11:00:03 goes
    // before the cell queued at 11:00:02, since a cell may belong to a row that was only just
    // added.
    expect(w.methods()).toEqual(['apiSetField', 'apiAddRow', 'apiSetCell', 'apiSetResolution', 'apiSetFieldPhoto']);
    // What is left is the refused answer and the finish. The finish was never tried, because the
    // pass counts what is still queued for the form before sending it.
    expect(c.pending).toBe(2);
    expect(c.lastSyncError).toBe('Поле закрыто');
    expect((await w.db.queues.getSyncErrors()).get('fill:1001')?.message).toBe('Отклонено сервером: Поле закрыто');

    w.server.clearFaults();
    w.server.clearCalls();
    await c.runSync(true);
    // Only the answer is sent again, as the row, cell, outcome and photo left their queues in the
    // first pass. With nothing of the form left, the finish follows in the same pass.
    expect(w.methods()).toEqual(['apiSetField', 'apiFinishExecution', 'apiExecutionInfo']);
    expect(c.finished).toBe(true);
    expect(c.lastSyncError).toBeNull();
  });

  it('keeps its failure and the old score after a pass that left a refused answer', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.clearCalls();
    w.server.setFault('apiSetField', refusal('Поле закрыто'));
    await w.db.fill.enqueueField('1001', 'temp', { type: 'number', number: 4, createdAt: '2024-05-22T11:00:01.000' });
    await c.runSync(false);
    await c.afterSync(true);
    // `afterSync(true)` adds no request here: while a refused answer waits, the server's score
    // would not take that answer into account.
    expect(w.methods()).toEqual(['apiSetField']);
    expect(c.lastSyncError).toBe('Поле закрыто');
  });

  it('drops a photo whose file is gone, shows why, and sends the next one in the same pass', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.clearCalls();
    // No file is ever written under this name, so reading it fails inside the pass, before any
    // request for this photo is made.
    await w.db.fill.saveFillPhoto('1001', 'shelf', 0, `${FOLDER}/gone.jpg`, '2024-05-22T11:00:01.000');
    await w.db.fill.saveFillPhoto('1001', 'shelf', 1, await w.picture(`${FOLDER}/here.jpg`), '2024-05-22T11:00:02.000');
    // Runs the pass alone, so that its message can be read before `afterSync`, called by hand
    // below, clears it.
    await c.drainPass();
    expect(w.methods()).toEqual(['apiSetFieldPhoto']);
    expect(c.lastSyncError?.startsWith(PHOTO_UNREADABLE_PREFIX)).toBe(true);
    // The row of the lost file is deleted, since it could never be sent. The second photo keeps
    // its local index 1 and gets server index 1, because the first one never reached the server
    // and used up no number there.
    expect((await w.db.fill.getFillPhotos('1001')).map((r) => [r.idx, r.uploaded, r.serverIdx])).toEqual([[1, true, 1]]);
    // An unreadable file is shown as the last failure but not recorded, unlike a refusal, which is
    // stored under a key such as `fill:1001`.
    expect(await w.db.queues.getSyncErrors()).toEqual(new Map());
    await c.afterSync(false);
    expect(c.lastSyncError).toBeNull();
  });

  it('sends a clear marker before the photos taken after it, which get the indexes 1 and 2', async () => {
    w.server.state.forms['1001'].photos = { shelf: { 1: { bytes: new Uint8Array([1]) }, 2: { bytes: new Uint8Array([2]) } } };
    // The form lists its photos in `photoIndexes` apart from the bytes kept in `photos`, so a test
    // that starts with server photos sets both to agree.
    for (const f of w.server.state.forms['1001'].fields) if (f.code === 'shelf') Object.assign(f, { photoCount: 2, photoIndexes: '1,2' });
    const c = w.controller('1001');
    await c.load();
    await w.server.refuseConnections(true);
    const shelf = fieldOf(c, 'shelf');
    await c.clearPhotos(shelf);
    await c.addPhoto(shelf, await w.picture('camera/1.jpg', [1, 1]));
    await c.addPhoto(shelf, await w.picture('camera/2.jpg', [2, 2]));
    await c.runSync(false);
    await w.server.refuseConnections(false);
    w.server.clearCalls();
    await c.runSync(false);
    // The clear marker goes out through the same method as an upload, hence three bodies. Sent
    // after the photos, it would take them away together with the old ones.
    expect(w.bodies('apiSetFieldPhoto').map((b) => (b as { photo: string }).photo)).toEqual(['', 'AQE=', 'AgI=']);
    // Once the marker is sent, the controller must forget the old photos 1 and 2; otherwise the
    // new ones would be paired with 3 and 4. The marker is a photo row too, and it is gone from
    // the queue by now.
    expect((await w.db.fill.getFillPhotos('1001')).map((r) => [r.idx, r.serverIdx])).toEqual([[1, 1], [2, 2]]);
    expect(Object.keys(w.server.state.forms['1001'].photos?.shelf ?? {})).toEqual(['1', '2']);
    expect(fieldOf(c, 'shelf').shots.map((s) => [s.idx, s.serverIdx, s.uploaded])).toEqual([[1, 1, true], [2, 2, true]]);
  });

  it('sends a date cell as a date, a cleared one as empty text, and a no as the JSON false', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.clearCalls();
    await w.db.fill.enqueueCell('1001', 'stock', 'st-1', 'best', '2024-05-22T11:00:01.000', { text: '2024-05-01' });
    await w.db.fill.enqueueCell('1001', 'stock', 'st-2', 'best', '2024-05-22T11:00:02.000', { text: '' });
    await w.db.fill.enqueueCell('1001', 'stock', 'st-2', 'note', '2024-05-22T11:00:03.000', { text: '2024-05-01' });
    await w.db.fill.enqueueCell('1001', 'stock', 'st-2', 'qty', '2024-05-22T11:00:04.000');
    await c.runSync(false);
    // The same text goes as a date for `best` and as text for `note`, because the column decides
    // and not the look of the value. A cleared date stays text, as there is no date to send, and
    // the `qty` cell without a value names only its place.
    expect(w.bodies('apiSetCell')).toEqual([
      { id: '1001', field: 'stock', rowKey: 'st-1', col: 'best', date: '2024-05-01' },
      { id: '1001', field: 'stock', rowKey: 'st-2', col: 'best', text: '' },
      { id: '1001', field: 'stock', rowKey: 'st-2', col: 'note', text: '2024-05-01' },
      { id: '1001', field: 'stock', rowKey: 'st-2', col: 'qty' },
    ]);
  });

  it('sends a creation made from a chat message to its own method', async () => {
    await w.localTask('L-2', { start: false, messageId: '5' });
    const c = w.controller('L-2');
    await c.runSync(false);
    // No start was queued for this task, so the creation is the only request.
    expect(w.methods()).toEqual(['apiCreateTaskFromMessage']);
    expect(await w.db.queues.getCreateEntry('L-2')).toBeNull();
  });

  it('forgets a task whose creation the server refuses for good, with its photo files, and keeps one refused otherwise', async () => {
    await w.localTask('L-3');
    const photo = await w.picture(`${FOLDER}/L-3_act_0.jpg`);
    await w.db.fill.saveFillPhoto('L-3', 'act', 0, photo, '2024-05-22T11:00:01.000');
    // This refusal leaves the creation queued and recorded under `create:L-3`. The photo saved
    // above is not tried, because nothing of a task may go before its creation.
    w.server.setFault('apiCreateTask', refusal('Объект закрыт', 400));
    const c = w.controller('L-3');
    await c.runSync(false);
    expect(w.methods()).toEqual(['apiCreateTask']);
    expect((await w.db.queues.getSyncErrors()).get('create:L-3')?.message).toBe('Отклонено сервером: Объект закрыт');
    expect(await w.db.queues.getCreateEntry('L-3')).not.toBeNull();

    w.server.setFault('apiCreateTask', refusal('Нет прав на объект', 403, 'forbidden'));
    await c.runSync(false);
    // The user is told through the callback, as the task itself is about to vanish from the list.
    // Its queued photo, its row in the task list and the file on disk all go with it.
    expect(w.refusals).toEqual(['Нет прав на объект']);
    expect(await w.db.queues.pendingChanges()).toBe(0);
    expect(await w.db.tasks.getTasks()).toEqual([]);
    expect(await w.files.exists(photo)).toBe(false);
  });

  it('sends the second of two answers given while the first was on the wire', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.setFault('apiSetField', { kind: 'delay', ms: 300 });
    const contact = fieldOf(c, 'contact');
    await c.setText(contact, 'Первый');
    // Waits until the first answer has reached the server. Without this the second answer could
    // replace the first in the queue before it was sent, and only one request would be made.
    while (w.server.callsOf('apiSetField').length === 0) await new Promise((r) => setTimeout(r, 10));
    await c.setText(contact, 'Второй');
    await c.runSync(false);
    expect(w.bodies('apiSetField')).toEqual([{ id: '1001', field: 'contact', text: 'Первый' }, { id: '1001', field: 'contact', text: 'Второй' }]);
    expect(w.server.state.forms['1001'].fields.find((f) => f.code === 'contact')?.text).toBe('Второй');
    // The first send removes its row only if the queue time is still the one it read. The second
    // answer had replaced that row with a later time, so it survived the removal and was sent in
    // its turn.
    expect(await w.db.fill.getFieldOutbox('1001')).toEqual([]);
    expect(c.pending).toBe(0);
  });

  it('deletes on the server a row deleted while its addition was on the wire', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.setFault('apiAddRow', { kind: 'delay', ms: 300 });
    const stock = fieldOf(c, 'stock');
    const row = await c.addRow(stock, null, null, 'Ряженка');
    while (w.server.callsOf('apiAddRow').length === 0) await new Promise((r) => setTimeout(r, 10));
    await c.deleteRow(stock, row);
    await c.runSync(false);
    // The deletion took the addition's place in the queue, so the removal after the addition,
    // guarded by queue time, leaves it there. The pass reads the row queue again after the cells,
    // and so can send the deletion without waiting for another pass.
    expect(w.methods().filter((m) => m.endsWith('Row'))).toEqual(['apiAddRow', 'apiDeleteRow']);
    expect((w.server.state.forms['1001'].rows ?? []).some((r) => r.rowKey === row.rowKey)).toBe(false);
    expect(await w.db.fill.getRowOutbox('1001')).toEqual([]);
    expect(c.pending).toBe(0);
  });

  // Found by the soak (seed 3): the addition's try landed with its answer lost, the deletion that
  // followed only cancelled the addition still queued, and the server kept the row.
  it('deletes on the server a row whose addition landed unanswered before it was deleted', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.setFault('apiAddRow', FAULTS.drop);
    const stock = fieldOf(c, 'stock');
    const row = await c.addRow(stock, null, null, 'Ряженка');
    await c.runSync(false);
    // A function, since the server's rows are looked at twice: before the deletion and after it.
    const held = () => (w.server.state.forms['1001'].rows ?? []).some((r) => r.rowKey === row.rowKey);
    expect(held()).toBe(true);
    // With its answer lost, the addition counts as not sent and stays queued, although the server
    // already has the row. Dropping it from the queue when the user deletes the row would
    // therefore leave the row on the server.
    expect((await w.db.fill.getRowOutbox('1001')).map((op) => op.op)).toEqual(['add']);
    w.server.setFault('apiAddRow', null);
    await c.deleteRow(stock, row);
    await c.runSync(false);
    expect(held()).toBe(false);
    expect(await w.db.fill.getRowOutbox('1001')).toEqual([]);
    expect(c.pending).toBe(0);
  });

  it('reads the cached form in a controller that never loaded: date cells go as dates and photos of one field get their own indexes', async () => {
    w.server.state.forms['1001'].photos = { shelf: { 1: { bytes: new Uint8Array([1]) } } };
    for (const f of w.server.state.forms['1001'].fields) if (f.code === 'shelf') Object.assign(f, { photoCount: 1, photoIndexes: '1' });
    // This load only fills the cache, which is the one place where the controller made below can
    // learn the columns and photo indexes.
    await w.controller('1001').load();
    w.server.clearCalls();
    await w.db.fill.enqueueCell('1001', 'stock', 'st-1', 'best', '2024-05-22T11:00:01.000', { text: '2024-05-01' });
    await w.db.fill.saveFillPhoto('1001', 'shelf', 0, await w.picture(`${FOLDER}/a.jpg`), '2024-05-22T11:00:02.000');
    await w.db.fill.saveFillPhoto('1001', 'shelf', 1, await w.picture(`${FOLDER}/b.jpg`), '2024-05-22T11:00:03.000');
    const bare = w.controller('1001', { performerId: '' });
    await bare.runSync(false);
    expect(w.bodies('apiSetCell')).toEqual([{ id: '1001', field: 'stock', rowKey: 'st-1', col: 'best', date: '2024-05-01' }]);
    // The server holds photo 1, so the first upload gets 2. The second must count the first as
    // already held and gets 3; worked out from the form as it was cached, both would get 2.
    expect((await w.db.fill.getFillPhotos('1001')).map((r) => [r.idx, r.serverIdx])).toEqual([[0, 2], [1, 3]]);
    expect(Object.keys(w.server.state.forms['1001'].photos?.shelf ?? {})).toEqual(['1', '2', '3']);
  });

  it('leaves the index of an upload unset for a field it cannot know, so the next showing pairs it', async () => {
    await w.localTask('L-4', { start: false });
    // Empties the cached fields, so the pass finds no list of photos from which to work out the
    // next index.
    await w.db.database.execute("UPDATE fill_cache SET fieldsJson = '[]' WHERE taskId = 'L-4'");
    await w.db.fill.saveFillPhoto('L-4', 'act', 0, await w.picture(`${FOLDER}/act.jpg`), '2024-05-22T11:00:01.000');
    await w.controller('L-4').runSync(false);
    // The upload itself succeeded, so the row is marked as uploaded. A null index says that its
    // place is not known, which is better than a guess that could later delete another photo.
    expect((await w.db.fill.getFillPhotos('L-4')).map((r) => [r.uploaded, r.serverIdx])).toEqual([[true, null]]);
    const shown = w.controller('L-4');
    await shown.load();
    // The load finds photo 1 on the server and one uploaded row without an index, and joins them
    // into a single shot instead of showing the photo twice.
    expect(fieldOf(shown, 'act').shots.map((s) => [s.idx, s.serverIdx])).toEqual([[0, 1]]);
    expect((await w.db.fill.getFillPhotos('L-4')).map((r) => r.serverIdx)).toEqual([1]);
  });

  it('deletes on the server a photo that the screen still showed as not sent when it was deleted', async () => {
    const c = w.controller('1001');
    await c.load();
    const shelf = fieldOf(c, 'shelf');
    await c.addPhoto(shelf, await w.picture('camera/1.jpg', [1]));
    // Kept from before the upload on purpose: after the sync this object still says the photo was
    // not sent, so the deletion has to go by the queue's row and not by the shot it is given.
    const shown = fieldOf(c, 'shelf').shots[0];
    expect(shown.uploaded).toBe(false);
    await c.runSync(false);
    await c.deleteShot(shelf, shown);
    await c.runSync(false);
    expect(w.methods().filter((m) => m.includes('Photo'))).toEqual(['apiSetFieldPhoto', 'apiDeleteFieldPhoto']);
    expect(w.server.state.forms['1001'].photos?.shelf).toEqual({});
    expect(fieldOf(c, 'shelf').shots).toEqual([]);
  });

  it('deletes on the server a photo deleted while it was being uploaded', async () => {
    const c = w.controller('1001');
    await c.load();
    w.server.setFault('apiSetFieldPhoto', { kind: 'delay', ms: 300 });
    const shelf = fieldOf(c, 'shelf');
    await c.addPhoto(shelf, await w.picture('camera/1.jpg', [1]));
    while (w.server.callsOf('apiSetFieldPhoto').length === 0) await new Promise((r) => setTimeout(r, 10));
    await c.deleteShot(shelf, fieldOf(c, 'shelf').shots[0]);
    await c.runSync(false);
    // The upload cannot be called back. When its answer comes, the row can no longer be marked as
    // uploaded, so the pass queues a deletion for server index 1 and sends it after the photos.
    expect(w.methods().filter((m) => m.includes('Photo'))).toEqual(['apiSetFieldPhoto', 'apiDeleteFieldPhoto']);
    expect(w.server.state.forms['1001'].photos?.shelf).toEqual({});
    expect(fieldOf(c, 'shelf').shots).toEqual([]);
    expect(c.pending).toBe(0);
  });

  /** Adds a photo to the field whose upload lands while its answer is lost; the fault stays set. */
  async function addUnanswered(c: FillController, field: FillField, name: string, bytes: number[]): Promise<void> {
    // Set before the photo is added, because adding one can start a pass by itself. A caller must
    // clear the fault before it expects an upload to be answered.
    w.server.setFault('apiSetFieldPhoto', FAULTS.drop);
    await c.addPhoto(field, await w.picture(name, bytes));
    await c.runSync(false);
  }

  /** The bytes of the field's photos on the server by index, and the server index each local file is paired with. */
  async function photosOf(c: FillController, field: string): Promise<{ server: Record<string, number[]>; paired: Record<string, number[]> }> {
    const held = w.server.state.forms[c.taskId].photos?.[field] ?? {};
    const server = Object.fromEntries(Object.entries(held).map(([index, photo]) => [index, [...photo.bytes]]));
    // Rows not yet uploaded are left out, and so are photos that only the server holds, which have
    // no local file. A test with such photos therefore expects fewer entries in `paired` than in
    // `server`.
    const rows = (await w.db.fill.getFillPhotos(c.taskId)).filter((r) => r.fieldCode === field && r.uploaded && r.path !== null);
    const paired: Record<string, number[]> = {};
    // Compares content and not just numbers: a photo paired with a wrong index shows up as other
    // bytes than the server has under that index.
    for (const r of rows) if (r.path !== null) paired[String(r.serverIdx)] = [...(await w.files.read(r.path))];
    return { server, paired };
  }

  // Found by the soak (seed 287): the photo landed, its answer was lost, the user deleted it while it
  // still showed as not sent, and the server kept it; the next photo was then paired with its index.
  it('deletes on the server a photo deleted after its upload landed unanswered, and pairs the next one with its own index', async () => {
    const c = w.controller('1001');
    await c.load();
    const shelf = fieldOf(c, 'shelf');
    await addUnanswered(c, shelf, 'camera/a.jpg', [0xa]);
    expect(fieldOf(c, 'shelf').shots.map((s) => s.uploaded)).toEqual([false]);
    w.server.setFault('apiSetFieldPhoto', null);
    await w.server.refuseConnections(true);
    // The photo already lies on the server as number 1, but the client cannot know this. The
    // deletion therefore only withdraws the row, which stays queued though no longer shown.
    await c.deleteShot(shelf, fieldOf(c, 'shelf').shots[0]);
    expect(fieldOf(c, 'shelf').shots).toEqual([]);
    await c.addPhoto(shelf, await w.picture('camera/b.jpg', [0xb]));
    await c.runSync(false);
    await w.server.refuseConnections(false);
    await c.runSync(false);

    // The withdrawn photo goes first, under its old client id, so the server adds nothing and the
    // highest listed index, 1, is its own. The next photo then gets 2, and the deletion of 1
    // follows after both uploads.
    expect(w.bodies('apiDeleteFieldPhoto')).toEqual([{ id: '1001', field: 'shelf', index: 1 }]);
    expect(await photosOf(c, 'shelf')).toEqual({ server: { 2: [0xb] }, paired: { 2: [0xb] } });
    expect(fieldOf(c, 'shelf').shots.map((s) => [s.serverIdx, s.uploaded])).toEqual([[2, true]]);
    expect(await w.files.exists(`${FOLDER}/1001_shelf_0.jpg`)).toBe(false);
    expect(c.pending).toBe(0);
  });

  // Found by the soak (seed 369): a refused upload went again after a later one of the field had
  // landed unanswered, was paired with that one's index, and deleting it deleted the other.
  it('pairs each photo with the index the server gave it when a later upload landed unanswered before an earlier refused one', async () => {
    const c = w.controller('1001');
    await c.load();
    const shelf = fieldOf(c, 'shelf');
    await w.server.refuseConnections(true);
    await c.addPhoto(shelf, await w.picture('camera/p.jpg', [0x1]));
    await c.addPhoto(shelf, await w.picture('camera/q.jpg', [0x2]));
    await c.runSync(false);
    await w.server.refuseConnections(false);
    w.server.clearCalls();
    // Call 1 carries the photo with byte 1 and leaves nothing on the server. Call 2 carries the
    // one with byte 2, which lands as index 1 with its answer lost.
    w.server.failCall('apiSetFieldPhoto', 1, FAULTS.serverError);
    w.server.failCall('apiSetFieldPhoto', 2, FAULTS.drop);
    await c.runSync(false);
    await c.runSync(false);

    // In the second pass the unanswered photo goes first and takes the highest listed index, 1.
    // Only then does the refused one go, as 2. In queue order, the refused one would have been
    // paired with 1, which belongs to the other.
    expect(await photosOf(c, 'shelf')).toEqual({ server: { 1: [0x2], 2: [0x1] }, paired: { 1: [0x2], 2: [0x1] } });
    const first = fieldOf(c, 'shelf').shots.find((s) => s.idx === 0);
    if (first === undefined) throw new Error('the first photo is not shown');
    await c.deleteShot(shelf, first);
    await c.runSync(false);
    expect(await photosOf(c, 'shelf')).toEqual({ server: { 1: [0x2] }, paired: { 1: [0x2] } });
    expect(c.pending).toBe(0);
  });

  it('holds the deletions of a field back while its unanswered upload is refused on the next try', async () => {
    w.server.state.forms['1001'].photos = { shelf: { 1: { bytes: new Uint8Array([0x1]) } } };
    for (const f of w.server.state.forms['1001'].fields) if (f.code === 'shelf') Object.assign(f, { photoCount: 1, photoIndexes: '1' });
    const c = w.controller('1001');
    await c.load();
    const shelf = fieldOf(c, 'shelf');
    await addUnanswered(c, shelf, 'camera/p.jpg', [0x2]);
    // A refusal on a second try does not make the photo plain again, since the first try may have
    // landed. It stays unanswered and goes on holding back the deletions of its field.
    w.server.setFault('apiSetFieldPhoto', FAULTS.serverError);
    const old = fieldOf(c, 'shelf').shots.find((s) => s.serverIdx === 1);
    if (old === undefined) throw new Error('the server photo is not shown');
    await c.deleteShot(shelf, old);
    await c.runSync(false);
    expect(w.server.callsOf('apiDeleteFieldPhoto')).toEqual([]);

    w.server.setFault('apiSetFieldPhoto', null);
    await c.runSync(false);
    // Once the upload is answered and paired with 2, the deletion of 1 goes in the same pass.
    expect(w.bodies('apiDeleteFieldPhoto')).toEqual([{ id: '1001', field: 'shelf', index: 1 }]);
    expect(await photosOf(c, 'shelf')).toEqual({ server: { 2: [0x2] }, paired: { 2: [0x2] } });
    expect(c.pending).toBe(0);
  });

  it('clears on the server a field whose only photo landed unanswered', async () => {
    const c = w.controller('1001');
    await c.load();
    const shelf = fieldOf(c, 'shelf');
    await addUnanswered(c, shelf, 'camera/p.jpg', [0x2]);
    w.server.setFault('apiSetFieldPhoto', null);
    await c.clearPhotos(shelf);
    await c.runSync(false);
    // Only the last body is checked, because earlier uploads went through the same method. The
    // clear must be sent although the client knew of no photo on the server, only of one without
    // an answer.
    expect(w.bodies('apiSetFieldPhoto').at(-1)).toEqual({ id: '1001', field: 'shelf', photo: '' });
    expect(w.server.state.forms['1001'].photos?.shelf).toEqual({});
    expect(c.pending).toBe(0);
  });

  it('sends a photo of a field only after the field\'s deletion that landed unanswered went again', async () => {
    w.server.state.forms['1001'].photos = { shelf: { 1: { bytes: new Uint8Array([0x1]) }, 2: { bytes: new Uint8Array([0x2]) } } };
    for (const f of w.server.state.forms['1001'].fields) if (f.code === 'shelf') Object.assign(f, { photoCount: 2, photoIndexes: '1,2' });
    const c = w.controller('1001');
    await c.load();
    const shelf = fieldOf(c, 'shelf');
    w.server.setFault('apiDeleteFieldPhoto', FAULTS.drop);
    const last = fieldOf(c, 'shelf').shots.find((s) => s.serverIdx === 2);
    if (last === undefined) throw new Error('the server photo is not shown');
    await c.deleteShot(shelf, last);
    await c.runSync(false);
    expect(Object.keys(w.server.state.forms['1001'].photos?.shelf ?? {})).toEqual(['1']);
    w.server.setFault('apiDeleteFieldPhoto', null);
    await c.addPhoto(shelf, await w.picture('camera/q.jpg', [0x3]));
    await c.runSync(false);
    // After the lost deletion the server holds only photo 1, so a new photo lands as 2. Had it
    // gone before the repeated deletion of 2, that deletion would have taken the new photo away.
    // Photo 1 has no local file, so it is missing from `paired`.
    expect(await photosOf(c, 'shelf')).toEqual({ server: { 1: [0x1], 2: [0x3] }, paired: { 2: [0x3] } });
    expect(c.pending).toBe(0);
  });

  // Found by the soak (seed 307): the form was read while an upload was unanswered, so the server's
  // list already held the photo, and the second try paired it with the index after its own.
  it('pairs an unanswered upload with its own index when the form was read after it landed', async () => {
    const c = w.controller('1001');
    await c.load();
    await addUnanswered(c, fieldOf(c, 'shelf'), 'camera/a.jpg', [0xa]);
    const again = w.controller('1001');
    await again.load();
    const shelf = fieldOf(again, 'shelf');
    // One and the same photo is shown twice for now: as the server's number 1 and as a local copy
    // still waiting for its answer.
    expect(fieldOf(again, 'shelf').shots.map((s) => [s.serverIdx, s.uploaded])).toEqual([[1, true], [null, false]]);

    w.server.setFault('apiSetFieldPhoto', null);
    await again.runSync(false);
    expect(await photosOf(again, 'shelf')).toEqual({ server: { 1: [0xa] }, paired: { 1: [0xa] } });
    // The second try takes the highest listed index, 1. The next free one would be 2, which names
    // no photo, and a later deletion would miss its target.
    expect(fieldOf(again, 'shelf').shots.map((s) => [s.serverIdx, s.idx])).toEqual([[1, 0]]);
    await again.deleteShot(shelf, fieldOf(again, 'shelf').shots[0]);
    await again.runSync(false);
    expect(w.server.state.forms['1001'].photos?.shelf).toEqual({});
    expect(again.pending).toBe(0);
  });

  // Found by the soak (seed 263): the photo landed unanswered, the form read again listed it, the user
  // withdrew the copy not yet sent and the pass deleted it on the server; the cached form still
  // listed its index, so the form read off line showed it again and the user deleted it twice.
  it('shows no photo on the form read off line after the pass deleted a withdrawn upload on the server', async () => {
    const c = w.controller('1001');
    await c.load();
    await addUnanswered(c, fieldOf(c, 'shelf'), 'camera/a.jpg', [0xa]);
    const again = w.controller('1001');
    await again.load();
    w.server.setFault('apiSetFieldPhoto', null);
    const unsent = fieldOf(again, 'shelf').shots.find((s) => !s.uploaded);
    if (unsent === undefined) throw new Error('the unanswered photo is not shown');
    // Withdraws the local copy, not the server's photo, so no deletion is queued yet. The pass
    // queues one only after the repeated upload has told it the index.
    await again.deleteShot(fieldOf(again, 'shelf'), unsent);
    await again.runSync(false);
    expect(w.bodies('apiDeleteFieldPhoto')).toEqual([{ id: '1001', field: 'shelf', index: 1 }]);
    expect(w.server.state.forms['1001'].photos?.shelf).toEqual({});

    // The queued deletion had hidden the photo, and it is gone once sent. From then on the cached
    // form itself must no longer list index 1, or the photo would come back here.
    const offline = await readOffline(w, '1001');
    expect(fieldOf(offline, 'shelf').shots).toEqual([]);
    expect(fieldOf(offline, 'shelf').photoCount).toBe(0);
  });

  it('shows no photo on the form read off line after a clear refused once, then sent, while the form was read again', async () => {
    w.server.state.forms['1001'].photos = { shelf: { 1: { bytes: new Uint8Array([0x1]) } } };
    for (const f of w.server.state.forms['1001'].fields) if (f.code === 'shelf') Object.assign(f, { photoCount: 1, photoIndexes: '1' });
    const c = w.controller('1001');
    await c.load();
    w.server.setFault('apiSetFieldPhoto', FAULTS.serverError);
    await c.clearPhotos(fieldOf(c, 'shelf'));
    await c.runSync(false);
    const again = w.controller('1001');
    // The refused clear left photo 1 on the server, so this load writes it into the cache again.
    // Sending the marker afterwards must therefore take the photo out of the cached form as well.
    await again.load();
    w.server.setFault('apiSetFieldPhoto', null);
    await again.runSync(false);
    expect(w.server.state.forms['1001'].photos?.shelf).toEqual({});

    expect(fieldOf(await readOffline(w, '1001'), 'shelf').shots).toEqual([]);
  });

  // Found by the soak (seed 1762): a pass ran in a controller that had read the form before the user
  // deleted its server photo elsewhere, and paired the next photo with the index after the deleted one.
  it('pairs a photo with the index the server gives it when the pass runs in a controller that read the form before a deletion', async () => {
    const first = w.controller('1001');
    await first.load();
    await first.addPhoto(fieldOf(first, 'shelf'), await w.picture('camera/a.jpg', [0xa]));
    await first.runSync(false);
    // The three controllers share the queues in the database, but each holds its own form in
    // memory. This one keeps listing photo 1 after `screen` has deleted it.
    const stale = w.controller('1001');
    await stale.load();
    const screen = w.controller('1001');
    await screen.load();
    await w.server.refuseConnections(true);
    await screen.deleteShot(fieldOf(screen, 'shelf'), fieldOf(screen, 'shelf').shots[0]);
    await screen.addPhoto(fieldOf(screen, 'shelf'), await w.picture('camera/b.jpg', [0xb]));
    await screen.runSync(false);
    await w.server.refuseConnections(false);
    await stale.runSync(false);
    // The pass sends the deletion first and the new photo after it, so the server numbers that
    // photo 1. Counted from the form this controller had read, it would have been paired with 2.
    expect(await photosOf(stale, 'shelf')).toEqual({ server: { 1: [0xb] }, paired: { 1: [0xb] } });
  });
});
