/*
 * Checks how a controller loads a fill form: when it starts the execution, what it takes from the
 * server or the cache, and how changes made around a fetch survive it. A controller is built by
 * each test itself, since the state before the load is what varies: nothing cached, a cached form,
 * queued work, a fault or refused connections. Several controllers on one world share its database
 * and server, so a second one stands for a later opening of the form. For races, `holdBundle`
 * keeps a fetched form back while the test makes changes. The rows shown and the rows the server
 * holds are then compared in the same key and quantity shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FillApi } from '../../data/api/fill_api.ts';
import { bundleLists, saveFormLists } from './fill_cached_form.ts';
import type { FillColumn } from '../../models/fill/fill_column.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import { NO_OFFLINE_DATA_TEXT, type FillController } from './fill_controller.ts';
import { fillWorld, refusal, type FillWorld } from '../../../test/fill_world.ts';

describe('FillController loading', () => {
  let w: FillWorld;

  beforeEach(async () => {
    w = await fillWorld();
  });

  afterEach(() => w.close());

  /**
   * Holds the server's answer to the next form fetches until `release`: the form is read when the
   * call arrives, as it stands then, not as it will stand when the changes made meanwhile leave.
   */
  function holdBundle(): { arrived: Promise<void>; release: () => void } {
    const bundle = w.server.handlers.get('apiExecutionBundle');
    // Handlers come in two shapes. Ruling out the one with `public` leaves a plain function, which
    // the wrapper below can call.
    if (bundle === undefined || 'public' in bundle) throw new Error('no bundle method');
    // Starts as an empty function so that it has a value at once. The promise executor runs
    // synchronously, so the real resolver is in place before `holdBundle` returns.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = (): void => undefined;
    const arrived = new Promise<void>((resolve) => {
      asked = resolve;
    });
    w.server.handlers.set('apiExecutionBundle', async (...args: Parameters<typeof bundle>) => {
      // The deep copy is taken before `asked` is called. Without it the reply could share objects
      // with the server state and would show changes made while it is held. Once released the gate
      // stays open, so later fetches pass without waiting.
      const reply = structuredClone(await bundle(...args));
      asked();
      await gate;
      return reply;
    });
    return { arrived, release };
  }

  /** The rows of the stock table by key, with their counted quantity: as the controller shows them and as the server holds them. */
  function shownStock(c: FillController): [string, number | null][] {
    const stock = c.fields.find((f) => f.code === 'stock');
    // A cell that was never filled becomes null, and a missing table gives an empty list, so both
    // can be compared with plain arrays.
    return (stock?.rows ?? []).map((r) => [r.rowKey, r.numbers.get('qty') ?? null]);
  }

  function serverStock(): [string, number | null][] {
    // The server keeps one entry for each cell, not for each row. The set reduces them to distinct
    // row keys in the order they first appear, and the quantity is then looked up by key.
    const cells = (w.server.state.forms['1001'].rows ?? []).filter((r) => r.fieldCode === 'stock');
    const keys = [...new Set(cells.map((r) => String(r.rowKey)))];
    return keys.map((key) => {
      const qty = cells.find((r) => r.rowKey === key && r.colCode === 'qty')?.number;
      return [key, typeof qty === 'number' ? qty : null];
    });
  }

  /** The stock table with its counted-quantity column, as the controller shows it now. */
  function stockOf(c: FillController): { stock: FillField; qty: FillColumn } {
    // Returns the objects shown at this moment. A later load can replace them, and some tests hold
    // on to the old ones for that reason.
    const stock = c.fields.find((f) => f.code === 'stock');
    const qty = stock?.columns.find((col) => col.colCode === 'qty');
    if (stock === undefined || qty === undefined) throw new Error('no stock table');
    return { stock, qty };
  }

  it('starts an unfinished form on its first opening, caches it, and sends no start once it is cached', async () => {
    const c = w.controller('1001');
    // A new controller counts as loading before `load` is called.
    expect(c.loading).toBe(true);
    await c.load();
    // The order matters: the start goes out before the form is fetched.
    expect(w.methods()).toEqual(['apiStartExecution', 'apiExecutionBundle']);
    expect(w.server.callsOf('apiExecutionBundle')[0].query).toEqual({ id: '1001', subjects: '1' });
    expect(c.loading).toBe(false);
    expect(c.error).toBeNull();
    expect(c.fields.map((f) => f.code)).toContain('stock');
    expect(c.sectionCount).toBe(3);
    expect(c.template).toBe('Проверка выкладки');
    expect(c.subjects.get('stock')?.map((s) => s.subjectId)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(c.pending).toBe(0);
    const cached = await w.db.fill.getFillCache('1001');
    expect(JSON.parse(cached?.subjectsJson ?? '{}')).toHaveProperty('supplier');

    w.server.clearCalls();
    // A new controller on the same database finds the form begun and cached, so it only fetches.
    await w.controller('1001').load();
    expect(w.methods()).toEqual(['apiExecutionBundle']);

    w.server.clearCalls();
    // The hint brings the start back although the form is cached.
    await w.controller('1001', { restartHint: true }).load();
    expect(w.methods()).toEqual(['apiStartExecution', 'apiExecutionBundle']);

    w.server.clearCalls();
    // Queued in the wrong order on purpose: the finish first, then the answer, then the start.
    // They must leave as start, answer, finish, and the hint must not add a second start.
    await w.db.queues.enqueueFinish('1001', '2024-05-22T11:00:00', null, null);
    await w.db.fill.enqueueField('1001', 'temp', { type: 'number', number: 4, createdAt: '2024-05-22T11:00:00.000' });
    await w.db.database.execute("INSERT INTO start_outbox (taskId, createdAt) VALUES ('1001', '2024-05-22T10:59:00.000')");
    const restarted = w.controller('1001', { restartHint: true });
    await restarted.load();
    // The queued start goes through the drain instead, before the answer and the finish.
    expect(w.methods()).toEqual(['apiStartExecution', 'apiSetField', 'apiFinishExecution', 'apiExecutionBundle']);
    expect(restarted.finished).toBe(true);
  });

  it('starts a form first opened after the task page cached it, as nobody has begun it yet', async () => {
    // Fills the cache directly, without a controller, so the form is cached while no start has
    // been sent.
    const lists = bundleLists((await new FillApi(w.client).fetchExecutionBundle('1001')) ?? {});
    await saveFormLists(w.db, '1001', lists, '2024-05-22T10:59:00.000', '{}');
    w.server.clearCalls();
    // The cached lists alone must not hold back the start. The server then names 101 as executor,
    // and the next opening sends no start.
    await w.controller('1001').load();
    expect(w.methods()).toEqual(['apiStartExecution', 'apiExecutionBundle']);
    expect(w.server.state.forms['1001'].info.executorId).toBe('101');

    w.server.clearCalls();
    await w.controller('1001').load();
    expect(w.methods()).toEqual(['apiExecutionBundle']);
  });

  it('keeps an answer given while the form is fetched, though the server made the fetched form before it', async () => {
    // This first load fills the cache. The next controller can then show fields to answer while
    // its own fetch is held.
    await w.controller('1001').load();
    const { arrived, release } = holdBundle();
    const c = w.controller('1001');
    const loading = c.load();
    // From here the reply is already copied, so the answer given below cannot be in it.
    await arrived;
    const temp = c.fields.find((f) => f.code === 'temp');
    if (temp === undefined) throw new Error('no temp field');
    await c.setNumber(temp, 4);
    // Started without awaiting, as the held load may be what it has to wait for. Awaiting it
    // before `release` could leave the test hanging.
    const sending = c.runSync(false);
    // Had the answer gone out now, the form on its way back would not hold it.
    await vi.waitFor(() => expect(w.server.callsOf('apiSetField')).toHaveLength(1), { timeout: 1000 }).catch(() => undefined);
    // The wait above ends either with a send or after a second, and its failure is swallowed. The
    // test goes on in both cases and judges only the final values, on the controller and on the
    // server.
    release();
    await loading;
    await sending;
    expect(c.fields.find((f) => f.code === 'temp')?.number).toBe(4);
    expect(w.server.state.forms['1001'].fields.find((f) => f.code === 'temp')?.number).toBe(4);
  });

  it('gives an answer made on a field shown before the form was fetched again to the field shown now', async () => {
    const c = w.controller('1001');
    await c.load();
    // Held across the second load. The check below with `not.toBe` proves that the controller now
    // shows another object, so the answer had to find its way there from the old one.
    const shown = c.fields.find((f) => f.code === 'display');
    if (shown === undefined) throw new Error('no display field');
    await c.load();
    await c.setNumber(shown, 10);
    expect(c.fields.find((f) => f.code === 'display')).not.toBe(shown);
    expect(c.fields.find((f) => f.code === 'display')?.number).toBe(10);
  });

  it('keeps table rows and cells changed while the form is fetched, though the server made the fetched form before them', async () => {
    await w.controller('1001').load();
    const { arrived, release } = holdBundle();
    const c = w.controller('1001');
    const loading = c.load();
    await arrived;
    const { stock, qty } = stockOf(c);
    // The first two rows are st-1 and st-2: one gets a new quantity, the other is deleted.
    const [milk, kefir] = stock.rows;
    const added = await c.addRow(stock, '4601234567893', 'p3', 'Сметана 20% 300 г');
    await c.setCellNumber(stock, added, qty, 6);
    await c.setCellNumber(stock, milk, qty, 20);
    await c.deleteRow(stock, kefir);
    const sending = c.runSync(false);
    // Had the changes gone out now, the form on its way back would not hold them: the deleted row back, the added one gone.
    await vi.waitFor(() => expect(w.server.callsOf('apiAddRow')).toHaveLength(1), { timeout: 1000 }).catch(() => undefined);
    release();
    await loading;
    await sending;
    // st-1 goes to 20, st-2 is gone, and the new row comes last with 6. The same list is expected
    // on the controller and on the server, so neither may lose a change or bring a row back.
    const expected: [string, number | null][] = [['st-1', 20], [added.rowKey, 6]];
    expect(shownStock(c)).toEqual(expected);
    expect(serverStock()).toEqual(expected);
  });

  it('gives table changes made on a table and rows shown before the form was fetched again to the table shown now', async () => {
    const c = w.controller('1001');
    await c.load();
    const { arrived, release } = holdBundle();
    const loading = c.load();
    await arrived;
    // Added while the form is on its way: the row shown after the refresh is laid over it from the queue.
    const { stock, qty } = stockOf(c);
    const [milk, kefir] = stock.rows;
    const early = await c.addRow(stock, '4601234567893', 'p3', 'Сметана 20% 300 г');
    release();
    await loading;
    // Makes sure the table was really replaced; otherwise the calls below would not be using
    // outdated objects.
    expect(stockOf(c).stock).not.toBe(stock);
    // Table, column and rows passed from here on date from before the refresh, except `late`,
    // which is added through the old table. The changes must still show in the current one.
    const late = await c.addRow(stock, '4601234567895', 'p5', 'Йогурт клубничный 2,5%');
    await c.setCellNumber(stock, early, qty, 6);
    await c.setCellNumber(stock, late, qty, 3);
    await c.setCellNumber(stock, milk, qty, 20);
    await c.deleteRow(stock, kefir);
    const expected: [string, number | null][] = [['st-1', 20], [early.rowKey, 6], [late.rowKey, 3]];
    expect(shownStock(c)).toEqual(expected);
    // The controller is compared before this sync and the server after it, so the rows shown did
    // not depend on the sending.
    await c.runSync(false);
    expect(serverStock()).toEqual(expected);
  });

  it('shows every answer, row, cell, outcome and photo the server accepted when the form is read again off line', async () => {
    const c = w.controller('1001');
    await c.load();
    const { stock, qty } = stockOf(c);
    // Falling back to `stock` just keeps the type free of undefined; the codes used below are
    // fields of the form.
    const field = (code: string) => c.fields.find((f) => f.code === code) ?? stock;
    await c.setText(field('contact'), 'Иванова А.');
    const added = await c.addRow(stock, '4601234567893', 'p3', 'Сметана 20% 300 г');
    await c.setCellNumber(stock, added, qty, 6);
    await c.setCellNumber(stock, stock.rows[0], qty, 20);
    // The added row went to the end, so position 1 is still st-2.
    await c.deleteRow(stock, stock.rows[1]);
    await c.setResolution('done');
    await c.addPhoto(field('shelf'), await w.picture('camera/1.jpg', [1]));
    await c.runSync(false);
    // With nothing pending, the values read below cannot come from changes waiting in the queue.
    // They must have been written into the cached form when the server accepted them.
    expect(c.pending).toBe(0);

    await w.server.refuseConnections(true);
    const again = w.controller('1001');
    await again.load();
    const shown = (code: string) => again.fields.find((f) => f.code === code);
    expect(again.online).toBe(false);
    expect(shown('contact')?.text).toBe('Иванова А.');
    expect(shownStock(again)).toEqual([['st-1', 20], [added.rowKey, 6]]);
    expect(again.resolution).toBe('done');
    // The server gave the photo index 1, and the photo is shown once, as uploaded, not a second
    // time as a local one.
    expect(shown('shelf')?.shots.map((s) => [s.serverIdx, s.uploaded])).toEqual([[1, true]]);
    expect(shownStock(again)).toEqual(serverStock());
  });

  it('shows the cached form off line without an error, and says so when nothing is cached', async () => {
    await w.controller('1001').load();
    await w.server.refuseConnections(true);
    const cached = w.controller('1001');
    await cached.load();
    expect(cached.fields.length).toBeGreaterThan(0);
    expect(cached.error).toBeNull();
    expect(cached.online).toBe(false);

    // Form 1002 was not opened in this world, so there is nothing to fall back to and the error
    // text has to appear.
    const bare = w.controller('1002');
    await bare.load();
    expect(bare.fields).toEqual([]);
    expect(bare.error).toBe(NO_OFFLINE_DATA_TEXT);
  });

  it('shows the server refusal when no form is cached, and keeps the cached form quietly when one is', async () => {
    w.server.setFault('apiExecutionBundle', refusal('Нет доступа к бланку', 403, 'forbidden'));
    const first = w.controller('1002');
    await first.load();
    expect(first.error).toBe('Нет доступа к бланку');
    // A refusal is still an answer from the server, so the controller stays online, unlike with a
    // refused connection.
    expect(first.online).toBe(true);

    w.server.clearFaults();
    // Loads once without the fault so that the form is cached. The refusal that follows then
    // leaves the fields in place and sets no error.
    await w.controller('1002').load();
    w.server.setFault('apiExecutionBundle', refusal('Сбой', 500, 'internal'));
    const again = w.controller('1002');
    await again.load();
    expect(again.error).toBeNull();
    expect(again.fields.map((f) => f.code)).toEqual(['goods', 'damaged', 'act']);
  });

  it('sends nothing else in a load whose start the server refuses', async () => {
    w.server.setFault('apiStartExecution', refusal('Уже выполняется', 409, 'conflict'));
    const c = w.controller('1006');
    await c.load();
    // Neither the form fetch nor any other call may follow the refused start, and the text of the
    // refusal becomes the error.
    expect(w.methods()).toEqual(['apiStartExecution']);
    expect(c.error).toBe('Уже выполняется');
  });

  it('drops the photos sent for an older execution when the server holds a new one, and keeps those not yet sent', async () => {
    // Caches the form with its present execution date, which the changed date below is compared
    // against.
    await w.controller('1011').load();
    const sent = await w.picture('fill_photos/0123456789abcdef/sent.jpg');
    const waiting = await w.picture('fill_photos/0123456789abcdef/waiting.jpg');
    await w.db.fill.saveFillPhoto('1011', 'shelf', 0, sent, '2024-05-22T11:00:00.001');
    // The time stamp is the one the photo was saved with. This marks index 0 as sent, with server
    // index 1, while the photo at index 1 stays unsent.
    await w.db.fill.markFillPhotoUploaded('1011', 'shelf', 0, 1, '2024-05-22T11:00:00.001');
    await w.db.fill.saveFillPhoto('1011', 'shelf', 1, waiting, '2024-05-22T11:00:00.002');
    // The new date is what makes the server's form a different execution from the cached one.
    w.server.state.forms['1011'].info.date = '2024-05-22T10:00:00';
    // Uploads are refused, so the waiting photo cannot turn into a sent one during the load.
    w.server.setFault('apiSetFieldPhoto', refusal('Нет', 400, 'bad'));

    await w.controller('1011').load();
    expect((await w.db.fill.getFillPhotos('1011')).map((r) => r.idx)).toEqual([1]);
    // Dropping a photo removes its file together with its row; the waiting photo keeps both.
    expect(await w.files.exists(sent)).toBe(false);
    expect(await w.files.exists(waiting)).toBe(true);
  });

  it('tells who else fills the form only while the user is known', async () => {
    // The first opening starts the form for the signed-in user, so the executor has to be changed
    // on the server afterwards.
    await w.controller('1001').load();
    // Someone else started it since.
    w.server.state.forms['1001'].info.executorId = '102';
    const mine = w.controller('1001');
    await mine.load();
    expect(mine.filledByOther).toBe(true);
    expect(mine.viewOnly).toBe(true);
    // The executor is still 102 here; just the performer id differs from the controller above.
    // With no user to compare, the form is not reported as filled by someone else.
    const nobody = w.controller('1001', { performerId: '' });
    await nobody.load();
    expect(nobody.filledByOther).toBe(false);
  });
});
