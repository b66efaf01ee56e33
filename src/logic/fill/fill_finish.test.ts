/*
 * Exercises finish() of a fill controller against the test server and local database that
 * fillWorld provides. The cases follow the order of the decisions in finishFill: the form's rules
 * can refuse first, then the finish goes straight to the server, or is queued when work of the
 * task is still waiting. Checks look at three places together: the controller's state and error
 * text, the calls the server recorded, and whether a finish is left in the queue. The call log is
 * usually cleared just before finish(), so that the calls seen afterwards belong to the finish and
 * not to the preparation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceGeo } from '../../platform/device_geo_fake.ts';
import { Geo } from '../account/geo.ts';
import type { FillController } from './fill_controller.ts';
import { fillWorld, refusal, type FillWorld } from '../../../test/fill_world.ts';
import { EVIDENCE_MISSING_TEXT, OUTCOME_MISSING_TEXT, requiredMissingText } from './fill_finish.ts';

describe('FillController finish', () => {
  let w: FillWorld;

  // A new world for each test keeps queued rows, server faults and refused connections of one test
  // out of the next.
  beforeEach(async () => {
    w = await fillWorld();
  });

  afterEach(() => w.close());

  /** The price check of task 0992 opened, with its answers given as the test says. */
  async function prices(answers: { tags?: string | null; comment?: string; photo?: boolean } = {}): Promise<FillController> {
    const c = w.controller('0992');
    await c.load();
    const tags = c.fields.find((f) => f.code === 'tags');
    const photo = c.fields.find((f) => f.code === 'tagPhoto');
    if (tags === undefined || photo === undefined) throw new Error('no price check');
    if (answers.tags !== undefined) await c.setOption(tags, answers.tags);
    if (answers.comment !== undefined) await c.setComment(tags, answers.comment);
    if (answers.photo === true) await c.addPhoto(photo, await w.picture('camera/tags.jpg'));
    // Sending the answers now leaves nothing pending, which is what makes a later finish() take
    // the direct path. The log must be cleared after this pass, or its calls would show up in the
    // tests' exact lists.
    await c.runSync(false);
    w.server.clearCalls();
    return c;
  }

  // The photo and comment cases expect the same text, so the last one supplies the photo: with it
  // left out, the refusal would not prove that the missing comment was noticed.
  it.each([
    ['a required field unanswered', {}, requiredMissingText(1)],
    ['a photo missing', { tags: 'all' }, EVIDENCE_MISSING_TEXT],
    ['a comment missing where a nonconformity needs one', { tags: 'none', photo: true }, EVIDENCE_MISSING_TEXT],
  ])('refuses with %s and sends nothing', async (_, answers, text) => {
    const c = await prices(answers);
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe(text);
    // The rules are checked before the stamp is taken and before any sync, so a refusal leaves
    // both the server and the queue untouched.
    expect(w.methods()).toEqual([]);
    expect(await w.db.queues.hasFinish('0992')).toBe(false);
  });

  it('tells its listeners when a finish starts and when it is over', async () => {
    const c = await prices({ tags: 'all', photo: true });
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.finishing !== null));
    expect(await c.finish()).toBe(true);
    expect(seen).toContain(true);
    // The last notification has to come after `finishing` is cleared; otherwise a listener that
    // redraws only when told would keep showing a finish in progress.
    expect(seen.at(-1)).toBe(false);
    expect(c.finishing).toBeNull();
  });

  it('counts every required field left unanswered', async () => {
    const c = w.controller('1001');
    await c.load();
    const clean = c.fields.find((f) => f.code === 'clean');
    const prices = c.fields.find((f) => f.code === 'prices');
    if (clean === undefined || prices === undefined) throw new Error('no display check');
    await c.setOption(clean, 'good');
    await c.setOption(prices, 'yes');
    w.server.clearCalls();
    expect(await c.finish()).toBe(false);
    // The wording is spelled out here instead of built with requiredMissingText, so a change to
    // that text fails a test. Two fields are answered above and two required ones remain.
    expect(c.error).toBe('Заполните обязательные поля (2)');
    expect(await w.db.queues.hasFinish('1001')).toBe(false);
    // Only finish calls are ruled out, because no sync pass was awaited after the two answers and
    // their own traffic is not the point here.
    expect(w.methods().filter((m) => m.includes('Finish'))).toEqual([]);
  });

  it('counts a required field answered only by a photo as answered', async () => {
    const c = w.controller('1002');
    await c.load();
    const act = c.fields.find((f) => f.code === 'act');
    if (act === undefined) throw new Error('no act');
    // Changes the field object the controller holds, in place, so the required rule applies to a
    // field whose only answer will be a photo.
    Object.assign(act, { required: true });
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe(requiredMissingText(1));
    await c.addPhoto(act, await w.picture('camera/act.jpg'));
    expect(c.fields.find((f) => f.code === 'act')?.answered).toBe(true);
    expect(c.missingRequired).toBe(0);
  });

  it('asks for the outcome where the summary requires one', async () => {
    const c = w.controller('1001');
    await c.load();
    // The outcome is the last rule looked at, after required fields and evidence. Dropping the
    // required flags, and adding the shelf photo below, lets the check get that far.
    for (const f of c.fields) Object.assign(f, { required: false });
    const shelf = c.fields.find((f) => f.code === 'shelf');
    if (shelf === undefined) throw new Error('no shelf');
    await c.addPhoto(shelf, await w.picture('camera/shelf.jpg'));
    await c.runSync(false);
    expect(c.summary.resolutionRequired).toBe(true);
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe(OUTCOME_MISSING_TEXT);
  });

  it('finishes directly with the position of the moment, and twice pressed runs once', async () => {
    const device = new FakeDeviceGeo();
    device.last = { value: { latitude: 55.75, longitude: 37.61, at: w.clock.now() } };
    const c = w.controller('0992', { geo: new Geo(device, w.clock) });
    await c.load();
    const tags = c.fields.find((f) => f.code === 'tags');
    const photo = c.fields.find((f) => f.code === 'tagPhoto');
    if (tags === undefined || photo === undefined) throw new Error('no price check');
    await c.setOption(tags, 'all');
    await c.addPhoto(photo, await w.picture('camera/tags.jpg'));
    await c.runSync(false);
    w.server.clearCalls();
    // Both calls start before either has completed. Both must report success, yet the list below
    // holds a single apiFinishExecution, so the second press shares the first run.
    const [first, second] = await Promise.all([c.finish(), c.finish()]);
    expect([first, second]).toEqual([true, true]);
    expect(w.methods()).toEqual(['apiFinishExecution', 'apiExecutionInfo']);
    expect(w.bodies('apiFinishExecution')).toEqual([{ id: '0992', lat: 55.75, lon: 37.61, at: '2024-05-22T11:00:00' }]);
    expect(c.finished).toBe(true);
    expect(c.summary.finished).toBe(true);
    expect(c.resolution).toBeNull();
    expect(c.finishing).toBeNull();
  });

  it('needs a connection to finish a form whose changes were all sent', async () => {
    const c = await prices({ tags: 'all', photo: true });
    // Nothing is queued, so the sync has nothing to send and the finish call itself fails. That
    // error is not an ApiException, hence the general prefix before the reason, and no finish is
    // kept for later.
    await w.server.refuseConnections(true);
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe('Не удалось завершить: Нет сети');
    expect(await w.db.queues.hasFinish('0992')).toBe(false);
  });

  it('shows the refusal of a direct finish, and the unsent changes when a change stayed behind', async () => {
    const c = await prices({ tags: 'all', photo: true });
    w.server.setFault('apiFinishExecution', refusal('Задача уже закрыта', 409, 'conflict'));
    expect(await c.finish()).toBe(false);
    // An ApiException is shown with the server's own message and no prefix, unlike a lost
    // connection.
    expect(c.error).toBe('Задача уже закрыта');
    w.server.clearFaults();


    // Written by another controller of the task, so this one still counts nothing unsent and goes direct.
    await w.db.fill.enqueueField('0992', 'wrong', { type: 'number', number: 1, createdAt: '2024-05-22T11:00:09.000' });
    w.server.setFault('apiSetField', refusal('Поле закрыто', 400, 'bad'));
    w.server.clearCalls();
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe('Не синхронизировано: Поле закрыто');
    // The sync inside the direct finish meets the refused answer and the pending count becomes 1,
    // so the method returns before calling apiFinishExecution.
    expect(w.methods()).toEqual(['apiSetField']);
    expect(await w.db.queues.hasFinish('0992')).toBe(false);
  });

  it('queues the finish off line behind a queued answer, answers done, and sends both later in order', async () => {
    const c = await prices({ tags: 'all', photo: true });
    await w.server.refuseConnections(true);
    // This unsent answer is what sends finish() down the queued path; with an empty queue the same
    // outage makes it fail, as the connection test shows. Zero is a real answer and is sent later
    // as apiSetField.
    await c.setNumber(c.fields.filter((f) => f.code === 'wrong')[0], 0);
    expect(await c.finish()).toBe(true);
    expect(c.finished).toBe(true);
    expect(c.error).toBeNull();
    expect(c.online).toBe(false);
    expect(await w.db.queues.hasFinish('0992')).toBe(true);

    await w.server.refuseConnections(false);
    // A second controller does the sending, so the answer and the finish must come from the stored
    // queue and not from the first controller's memory.
    const later = w.controller('0992', { performerId: '' });
    await later.runSync(false);
    // The answer has to reach the server before the finish. The bundle read is left out because
    // its place in the order does not matter.
    expect(w.methods().filter((m) => m !== 'apiExecutionBundle')).toEqual(['apiSetField', 'apiFinishExecution']);
    expect(await w.db.queues.pendingChanges()).toBe(0);
  });

  it('takes the queued finish back when a queued answer is refused, and says why', async () => {
    const c = await prices({ tags: 'all', photo: true });
    w.server.setFault('apiSetField', refusal('Поле закрыто', 400, 'bad'));
    await w.db.fill.enqueueField('0992', 'wrong', { type: 'number', number: 0, createdAt: '2024-05-22T11:00:09.000' });
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe('Не синхронизировано: Поле закрыто');
    expect(await w.db.queues.hasFinish('0992')).toBe(false);
    // The refused answer stays queued and is now counted, although this controller did not write
    // it: finish() brings the count up to date before it returns.
    expect(c.pending).toBe(1);
    expect(w.methods()).toEqual(['apiSetField']);
  });
});
