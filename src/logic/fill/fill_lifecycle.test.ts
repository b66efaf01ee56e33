/*
 * Fills in the form of a task made on the phone while the fake server refuses connections, then
 * lets it answer again and checks what one sync pass sends. A first controller queues the edits in
 * the phone's database, and a second one on the same task drains them. The checks follow the data
 * outward: order of calls, bodies, the form the server ends up holding, and the emptied queues.
 * Connections are refused before the form loads, so that no edit can go out early.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FillField } from '../../models/fill/fill_field.ts';
import { loadUnsentOps } from '../sync/unsent.ts';
import type { FillController } from './fill_controller.ts';
import { fillWorld, type FillWorld } from '../../../test/fill_world.ts';

describe('the whole offline life of a form of a task made on the phone', () => {
  let w: FillWorld;

  beforeEach(async () => {
    w = await fillWorld();
  });

  afterEach(() => w.close());

  it('reaches the server in the order it was made, as it was entered, and leaves nothing queued', async () => {
    await w.localTask('L-9', { template: 'tpl-display' });
    const template = w.server.state.templates.find((t) => t.code === 'tpl-display');
    // The cached form is given the template's rows before it loads, so the stock table opens with
    // rows the phone did not add. The deletion of st-2 further down needs one of them.
    await w.db.database.execute("UPDATE fill_cache SET rowsJson = ? WHERE taskId = 'L-9'", [JSON.stringify(template?.rows)]);
    await w.server.refuseConnections(true);

    const c: FillController = w.controller('L-9');
    await c.load();
    expect(c.error).toBeNull();
    // Looks the field up anew at each call, since a changed field is a new copy and one held from
    // earlier goes stale. A missing code throws here rather than passing undefined on.
    const field = (code: string): FillField => {
      const found = c.fields.find((f) => f.code === code);
      if (found === undefined) throw new Error(`no field ${code}`);
      return found;
    };
    const column = (code: string) => {
      const found = field('stock').columns.find((col) => col.colCode === code);
      if (found === undefined) throw new Error(`no column ${code}`);
      return found;
    };

    await c.setOption(field('clean'), 'excellent');
    await c.setOption(field('prices'), 'yes');
    await c.setNumber(field('temp'), 4.5);
    await c.setDate(field('sanit'), '2024-05-20');
    await c.setBool(field('doors'), true);
    await c.setRef(field('supplier'), 's2', 'АО «Вологодское молоко»');
    const stock = field('stock');
    const kept = await c.addRow(stock, '4601234567893', 'p3', 'Сметана 20% 300 г');
    // This row is edited and then deleted before anything is sent: its cell edit must leave the
    // queue, while its deletion stays.
    const dropped = await c.addRow(stock, null, null, 'Ряженка');
    await c.setCellNumber(stock, kept, column('qty'), 12);
    await c.setCellText(stock, kept, column('best'), '2024-06-01');
    await c.setCellNumber(stock, dropped, column('qty'), 3);
    await c.deleteRow(stock, dropped);
    const serverRow = stock.rows.find((r) => r.rowKey === 'st-2');
    if (serverRow === undefined) throw new Error('no server row');
    await c.deleteRow(stock, serverRow);
    await c.setResolution('done');
    const shelf = field('shelf');
    await c.addPhoto(shelf, await w.picture('camera/1.jpg', [1, 2, 3]));
    await c.addPhoto(shelf, await w.picture('camera/2.jpg', [4, 5, 6]));
    // The shot comes from a fresh lookup because shelf was taken before the photos were added. No
    // upload of it was tried, so its row and file go and no server deletion is queued.
    await c.deleteShot(shelf, field('shelf').shots[1]);
    expect(await c.finish()).toBe(true);
    expect(c.finished).toBe(true);
    // The pending changes are six answers, three row operations, two cell edits, the resolution,
    // one photo, and the creation, start and finish: 6 + 3 + 2 + 1 + 1 + 3 = 16.
    expect(c.online).toBe(false);
    // The row added and deleted off line is queued as its deletion: a try of its addition may have landed.
    expect(c.pending).toBe(16);

    await w.server.refuseConnections(false);
    w.server.clearCalls();
    const engine = w.controller('L-9', { performerId: '' });
    await engine.runSync(false);

    expect(w.methods()).toEqual([
      'apiCreateTask', 'apiStartExecution',
      'apiSetField', 'apiSetField', 'apiSetField', 'apiSetField', 'apiSetField', 'apiSetField',
      'apiAddRow', 'apiSetCell', 'apiSetCell', 'apiDeleteRow', 'apiDeleteRow', 'apiSetResolution', 'apiSetFieldPhoto', 'apiFinishExecution',
    ]);
    expect(w.bodies('apiSetCell')).toEqual([
      { id: 'L-9', field: 'stock', rowKey: kept.rowKey, col: 'qty', number: 12 },
      { id: 'L-9', field: 'stock', rowKey: kept.rowKey, col: 'best', date: '2024-06-01' },
    ]);
    const task = w.server.state.tasks.find((t) => t.clientId === 'L-9');
    const form = w.server.state.forms[String(task?.id)];
    const answer = (code: string) => form.fields.find((f) => f.code === code);
    expect(answer('clean')?.optionCode).toBe('excellent');
    expect(answer('prices')?.optionCode).toBe('yes');
    expect(answer('temp')?.number).toBe(4.5);
    expect(answer('sanit')?.date).toBe('2024-05-20');
    expect(answer('doors')?.bool).toBe(true);
    expect([answer('supplier')?.refId, answer('supplier')?.ref]).toEqual(['s2', 'АО «Вологодское молоко»']);
    // The server's rows hold entries per cell as well as one for the row itself, so a row key can
    // repeat. The set leaves each key once, and neither st-2 nor the dropped row may be among
    // them.
    const rowKeys = new Set((form.rows ?? []).filter((r) => r.fieldCode === 'stock').map((r) => r.rowKey));
    expect(rowKeys).toEqual(new Set(['st-1', kept.rowKey]));
    const cells = (form.rows ?? []).filter((r) => r.rowKey === kept.rowKey && r.colCode !== '');
    expect(cells.map((r) => [r.colCode, r.number ?? r.date])).toEqual([['qty', 12], ['best', '2024-06-01']]);
    expect(form.info.resolution).toBe('done');
    expect(form.info.finished).toBe(true);
    expect(Object.values(form.photos?.shelf ?? {}).map((p) => [...p.bytes])).toEqual([[1, 2, 3]]);

    expect(engine.pending).toBe(0);
    expect(await w.db.queues.pendingChanges()).toBe(0);
    expect(await w.db.queues.getLifecycleTaskIds()).toEqual(new Set());
    // The failures recorded while off line go once the list of unsent operations is built.
    expect(await loadUnsentOps(w.db)).toEqual([]);
    expect(await w.db.queues.getSyncErrors()).toEqual(new Map());
  });
});
