/*
 * Exercises FillDao on a fresh database per test: the queues of form edits, the photo rows and the
 * cached form. One table-driven test puts five queues through the same steps, and separate groups
 * cover row deletion, photo states and the cache. Much of it rests on createdAt acting as the
 * version of a queued row: a caller reads a row, sends it, then removes or marks it by key and
 * time, so a change made meanwhile is left alone. The last test passes stored data on to the form
 * assembly and overlay, checking that the two sides fit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localIsoWithFraction } from '../../models/date_time.ts';
import { assembleFillFields } from '../../models/fill/fill_assembly.ts';
import { overlayOutbox, pendingPhotoPathsOf } from '../../models/fill/fill_overlay.ts';
import { cachedForm } from '../../models/fill/fixtures.ts';
import { LocalDb } from '../local_db.ts';
import type { FillDao } from './fill_dao.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

// Queue times as the callers write them; T1 and T2 lie one millisecond apart.
const at = (ms: number) => localIsoWithFraction(new Date(2024, 4, 20, 10, 0, 0, ms));
/**
 * All four fall within the same second, so only the fraction tells them apart. Cut to whole
 * seconds, a dequeue with an old time would also match the newer row.
 */
const [T1, T2, T3, T4] = [at(1), at(2), at(3), at(4)];

describe('FillDao', () => {
  let dir = '';
  let local: LocalDb;
  let fill: FillDao;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fill-dao-'));
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
    fill = local.fill;
  });
  afterEach(async () => {
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  interface Queued {
    key: string;
    value: string | null;
    at: string;
  }

  /** One keyed queue: write a value under a key, read the queue, remove the row sent at a time. */
  interface QueueCase {
    put: (key: string, value: string, at: string) => Promise<void>;
    /**
     * Must give the rows oldest first, because the shared test compares the whole list in order.
     */
    read: () => Promise<Queued[]>;
    /**
     * Resolves to true when a row with this key and this exact time was removed, and to false when
     * none matched.
     */
    take: (key: string, at: string) => Promise<boolean>;
  }

  // The list is built while the tests are being collected, before beforeEach has assigned `fill`.
  // The closures look the variable up only when they are called, so each test reaches the DAO of
  // its own database.
  const queues: [string, () => QueueCase][] = [
    ['fill_outbox', () => ({
      put: (key, value, at) => fill.enqueueField('t1', key, { type: 'text', text: value, createdAt: at }),
      read: async () => (await fill.getFieldOutbox('t1')).map((r) => ({ key: r.fieldCode, value: r.text, at: r.createdAt })),
      take: (key, at) => fill.dequeueField('t1', key, at),
    })],
    ['fill_row_outbox', () => ({
      // The key stands for the row key and the value travels as subjectName; the field stays
      // 'stock' throughout.
      put: (key, value, at) => fill.enqueueAddRow('t1', 'stock', key, { createdAt: at, subjectName: value }),
      read: async () => (await fill.getRowOutbox('t1')).map((r) => ({ key: r.rowKey, value: r.subjectName, at: r.createdAt })),
      take: (key, at) => fill.dequeueRow('t1', 'stock', key, at),
    })],
    ['fill_cell_outbox', () => ({
      // The key stands for the column, so A and B are two cells of the same row r-1.
      put: (key, value, at) => fill.enqueueCell('t1', 'stock', 'r-1', key, at, { text: value }),
      read: async () => (await fill.getCellOutbox('t1')).map((r) => ({ key: r.colCode, value: r.text, at: r.createdAt })),
      take: (key, at) => fill.dequeueCell('t1', 'stock', 'r-1', key, at),
    })],
    ['fill_resolution', () => ({
      // One outcome per task: the key is the task.
      put: (key, value, at) => fill.setResolutionOutbox(key, value, at),
      // The DAO gives one entry or null per task, so both tasks are asked and the nulls dropped.
      // The sort is done here, which means that for this queue the oldest-first check says nothing
      // about the DAO.
      read: async () => {
        const entries = await Promise.all(['A', 'B'].map((t) => fill.getResolutionEntry(t)));
        return entries
          .flatMap((e) => (e === null ? [] : [{ key: e.taskId, value: e.resolution, at: e.createdAt }]))
          .sort((a, b) => a.at.localeCompare(b.at));
      },
      take: (key, at) => fill.clearResolutionOutbox(key, at),
    })],
    ['fill_photo_deletes', () => ({
      // A deletion is keyed by a server index, so A becomes 2 and B becomes 5. It carries no
      // value, and the one given is ignored.
      put: (key, _value, at) => fill.enqueuePhotoDelete('t1', 'shelf', key === 'A' ? 2 : 5, at),
      read: async () => (await fill.getPhotoDeletes('t1')).map((r) => ({ key: r.serverIdx === 2 ? 'A' : 'B', value: null, at: r.createdAt })),
      take: (key, at) => fill.dequeuePhotoDelete('t1', 'shelf', key === 'A' ? 2 : 5, at),
    })],
  ];

  it.each(queues)('%s: a newer write supersedes, reads go oldest first, a dequeue removes only the row sent', async (table, make) => {
    const q = make();
    // Photo deletions read back a null value, so the expected text is turned into null for that
    // queue.
    const valued = (v: string) => (table === 'fill_photo_deletes' ? null : v);
    await q.put('A', 'первый', T1);
    await q.put('B', 'второй', T2);
    await q.put('A', 'третий', T3);
    // A was first written at T1, but its replacement carries T3 and so falls behind B at T2. Had
    // the old time been kept, A would still come first.
    expect(await q.read()).toEqual([
      { key: 'B', value: valued('второй'), at: T2 },
      { key: 'A', value: valued('третий'), at: T3 },
    ]);

    // B is sent; the user changes B again before the drain removes it.
    const [sent] = await q.read();
    // `sent` still holds T2 while the stored row now has T4, so taking B with T2 removes nothing.
    // Matching by key alone would lose the newer value 'четвёртый'.
    await q.put('B', 'четвёртый', T4);
    expect(await q.take(sent.key, sent.at)).toBe(false);
    expect(await q.read()).toEqual([
      { key: 'A', value: valued('третий'), at: T3 },
      { key: 'B', value: valued('четвёртый'), at: T4 },
    ]);

    expect(await q.take('A', T3)).toBe(true);
    expect(await q.take('B', T4)).toBe(true);
    expect(await q.read()).toEqual([]);
    // Taking a row that is already gone is no error; it resolves to false.
    expect(await q.take('B', T4)).toBe(false);
  });

  it('stores the yes/no answer as 1, 0 or NULL and every other value as given', async () => {
    await fill.enqueueField('t1', 'yes', { type: 'boolean', boolVal: true, createdAt: T1 });
    await fill.enqueueField('t1', 'no', { type: 'boolean', boolVal: false, comment: 'Сломана', createdAt: T2 });
    // boolVal is left out here and must be stored as NULL, not 0, or a field without a yes/no
    // answer would read as "no".
    await fill.enqueueField('t1', 'ref', {
      type: 'objectref', optionCode: 'o', number: 7.5, text: 'т', dateVal: '2024-05-01', refId: 'S-9', refName: 'ИП Петров', createdAt: T3,
    });
    const rows = await fill.getFieldOutbox('t1');
    expect(rows.map((r) => r.boolVal)).toEqual([1, 0, null]);
    // Compared as a whole row, so a column that was not given, such as comment, has to be present
    // as null.
    expect(rows[2]).toEqual({
      taskId: 't1', fieldCode: 'ref', type: 'objectref', optionCode: 'o', number: 7.5, text: 'т', boolVal: null,
      dateVal: '2024-05-01', comment: null, refId: 'S-9', refName: 'ИП Петров', createdAt: T3,
    });
    expect(await fill.getFieldOutbox('t2')).toEqual([]);
  });

  describe('deleting a table row', () => {
    // Filters by row key alone, across table fields, so a cell of 'meter' under r-1 is listed
    // together with those of 'stock'.
    async function cellsOf(rowKey: string): Promise<string[]> {
      return (await fill.getCellOutbox('t1')).filter((c) => c.rowKey === rowKey).map((c) => c.colCode);
    }

    // The subject columns are null even when the queued addition had filled them: the deletion
    // replaces that row instead of changing its op.
    const deleted = [{ rowKey: 'r-1', op: 'delete', subjectId: null, subjectName: null, subjectCode: null, createdAt: T4 }];
    // Each case gives the title words, whether an addition is queued first, the times of the
    // deletions, and the row operations left at the end.
    it.each([
      ['added on the phone, its addition still queued', true, [T4], deleted],
      ['from the server', false, [T4], deleted],
      ['from the server, deleted twice', false, [T3, T4], deleted],
    ])('a row %s: its cell edits go with it', async (_what, added, deletes, ops) => {
      if (added) await fill.enqueueAddRow('t1', 'stock', 'r-1', { createdAt: T1, subjectId: 'S-1', subjectName: 'Молоко', subjectCode: 'MLK' });
      await fill.enqueueCell('t1', 'stock', 'r-1', 'qty', T2, { number: 18 });
      await fill.enqueueCell('t1', 'stock', 'r-1', 'note', T2, { text: 'Мятая' });
      await fill.enqueueCell('t1', 'stock', 'r-2', 'qty', T2, { number: 3 });
      // The same row key under another table field. Its cell must survive, since a deletion covers
      // the row of one field only.
      await fill.enqueueCell('t1', 'meter', 'r-1', 'value', T2, { number: 1530 });
      // With T3 and T4 the second deletion takes the place of the first, leaving one row that
      // carries T4.
      for (const when of deletes) await fill.enqueueDeleteRow('t1', 'stock', 'r-1', when);

      // taskId and fieldCode are the same in every row here, so they are taken out before
      // comparing.
      expect((await fill.getRowOutbox('t1')).map(({ taskId: _t, fieldCode: _f, ...op }) => op)).toEqual(ops);
      expect(await cellsOf('r-1')).toEqual(['value']);
      expect(await cellsOf('r-2')).toEqual(['qty']);
    });

    it('keeps the queues whole when the transaction fails', async () => {
      await fill.enqueueAddRow('t1', 'stock', 'r-1', { createdAt: T1 });
      await fill.enqueueCell('t1', 'stock', 'r-1', 'qty', T2, { number: 18 });
      // A trigger stands in for a failing write after the cells were already deleted.
      await local.database.execute(
        "CREATE TRIGGER fail_row BEFORE INSERT ON fill_row_outbox BEGIN SELECT RAISE(ABORT, 'сбой'); END",
      );
      // The trigger's own message shows that the failure came from the row write. The two checks
      // after it hold only if the cell deletion was rolled back with it: the addition is still
      // queued and 'qty' is still there.
      await expect(fill.enqueueDeleteRow('t1', 'stock', 'r-1', T3)).rejects.toThrow('сбой');
      expect((await fill.getRowOutbox('t1')).map((r) => r.op)).toEqual(['add']);
      expect(await cellsOf('r-1')).toEqual(['qty']);
    });
  });

  describe('photos', () => {
    // The next index is the highest one plus 1, not the number of rows: 0, 1 and 4 give 5, where a
    // count would give 3 and collide with 4 soon after. A clear marker occupies index 0, so the
    // first photo after it gets 1.
    it.each([
      ['no rows', 0, []],
      ['rows 0, 1 and 4', 5, [0, 1, 4]],
      ['only a clear marker', 1, ['marker']],
    ] as const)('nextPhotoIndex with %s is %i', async (_what, next, rows) => {
      for (const idx of rows) {
        // A null path is what makes a row a clear marker rather than a photo.
        if (idx === 'marker') await fill.saveFillPhoto('t1', 'shelf', 0, null, T1);
        else await fill.saveFillPhoto('t1', 'shelf', idx, `/p/${idx}.jpg`, T1);
      }
      // Index 9 under another field and under another task: if either leaked into the lookup, the
      // answer would be 10.
      await fill.saveFillPhoto('t1', 'other', 9, '/p/o.jpg', T1);
      await fill.saveFillPhoto('t2', 'shelf', 9, '/p/t2.jpg', T1);
      expect(await fill.nextPhotoIndex('t1', 'shelf')).toBe(next);
    });

    it('lists pending photos oldest first with the clear marker, and all photos by field and index', async () => {
      await fill.saveFillPhoto('t1', 'shelf', 1, '/p/1.jpg', T3, { clientId: 'c-1' });
      await fill.saveFillPhoto('t1', 'shelf', 0, null, T2);
      await fill.saveFillPhoto('t1', 'door', 0, '/p/d.jpg', T1);
      await fill.saveFillPhoto('t1', 'shelf', 2, '/p/2.jpg', T4);
      // The arguments after the field are the phone's own index 2, the server's index 7 and the
      // time of the row being marked. An uploaded row leaves the pending list but stays among all
      // photos.
      expect(await fill.markFillPhotoUploaded('t1', 'shelf', 2, 7, T4)).toBe(true);

      // Ordered by time, T1, T2, T3, although 'shelf' 1 was saved first. The marker is listed with
      // the photos, recognisable by its null path.
      expect((await fill.getPendingFillPhotos('t1')).map((p) => [p.fieldCode, p.idx, p.path])).toEqual([
        ['door', 0, '/p/d.jpg'], ['shelf', 0, null], ['shelf', 1, '/p/1.jpg'],
      ]);
      expect(await fill.getFillPhotos('t1')).toEqual([
        { taskId: 't1', fieldCode: 'door', idx: 0, path: '/p/d.jpg', uploaded: false, createdAt: T1, serverIdx: null, clientId: null , sendState: 'plain' },
        { taskId: 't1', fieldCode: 'shelf', idx: 0, path: null, uploaded: false, createdAt: T2, serverIdx: null, clientId: null , sendState: 'plain' },
        { taskId: 't1', fieldCode: 'shelf', idx: 1, path: '/p/1.jpg', uploaded: false, createdAt: T3, serverIdx: null, clientId: 'c-1' , sendState: 'plain' },
        { taskId: 't1', fieldCode: 'shelf', idx: 2, path: '/p/2.jpg', uploaded: true, createdAt: T4, serverIdx: 7, clientId: null , sendState: 'plain' },
      ]);
    });

    it('a new photo over an uploaded row resets it whole; the server index can be set alone', async () => {
      await fill.saveFillPhoto('t1', 'shelf', 0, '/p/a.jpg', T1, { clientId: 'c-1' });
      await fill.markFillPhotoUploaded('t1', 'shelf', 0, 3, T1);
      // Saved without a client id, so 'c-1' must go as well. Nothing of the earlier upload carries
      // over to the new picture: neither the flag nor server index 3.
      await fill.saveFillPhoto('t1', 'shelf', 0, '/p/b.jpg', T2);
      expect(await fill.getFillPhotos('t1')).toEqual([
        { taskId: 't1', fieldCode: 'shelf', idx: 0, path: '/p/b.jpg', uploaded: false, createdAt: T2, serverIdx: null, clientId: null , sendState: 'plain' },
      ]);
      // Sets the index without marking the photo as uploaded, so the row remains pending with
      // index 4.
      await fill.setFillPhotoServerIdx('t1', 'shelf', 0, 4);
      expect((await fill.getFillPhotos('t1')).map((p) => [p.uploaded, p.serverIdx])).toEqual([[false, 4]]);
    });

    it('notes an upload gone out unanswered, and a photo withdrawn while so, in the server index column', async () => {
      await fill.saveFillPhoto('t1', 'shelf', 0, '/p/a.jpg', T1, { clientId: 'c-1' });
      await fill.saveFillPhoto('t1', 'shelf', 1, '/p/b.jpg', T2, { clientId: 'c-2' });
      await fill.saveFillPhoto('t1', 'shelf', 2, '/p/c.jpg', T3);
      // While a photo is unanswered or withdrawn, serverIdx reads as null and the state shows in
      // sendState alone, so a caller can't mistake the note for a real index.
      const states = async () => (await fill.getFillPhotos('t1')).map((p) => [p.idx, p.sendState, p.serverIdx, p.uploaded]);
      for (const idx of [0, 1, 2]) await fill.markFillPhotoUnanswered('t1', 'shelf', idx, [T1, T2, T3][idx]);
      expect(await states()).toEqual([[0, 'unanswered', null, false], [1, 'unanswered', null, false], [2, 'unanswered', null, false]]);
      // An unanswered upload is still pending, so all three photos remain in the list.
      expect((await fill.getPendingFillPhotos('t1')).length).toBe(3);

      expect(await fill.withdrawFillPhoto('t1', 'shelf', 0)).toBe(true);
      // Without a client id a second try would add it again: such a photo is not withdrawn.
      expect(await fill.withdrawFillPhoto('t1', 'shelf', 2)).toBe(false);
      // Puts the photo back to 'plain', as it was before the upload went out.
      await fill.clearFillPhotoUnanswered('t1', 'shelf', 1, T2);
      expect(await states()).toEqual([[0, 'withdrawn', null, false], [1, 'plain', null, false], [2, 'unanswered', null, false]]);

      // The time matches, yet the answer is false: a withdrawn photo can't turn into an uploaded
      // one.
      expect(await fill.markFillPhotoUploaded('t1', 'shelf', 0, 1, T1)).toBe(false);
      // False because photo 1 is 'plain' by now; this deletion takes only withdrawn rows. Photo 0
      // is withdrawn and its time matches, so the next call removes it.
      expect(await fill.deleteWithdrawnFillPhoto('t1', 'shelf', 1, T2)).toBe(false);
      expect(await fill.deleteWithdrawnFillPhoto('t1', 'shelf', 0, T1)).toBe(true);
      // An answer that does arrive settles the unanswered state: the photo is uploaded, has index
      // 1 and reads as 'plain' again.
      expect(await fill.markFillPhotoUploaded('t1', 'shelf', 2, 1, T3)).toBe(true);
      expect(await states()).toEqual([[1, 'plain', null, false], [2, 'plain', 1, true]]);
    });

    it('a clear marker written while the photo at index 0 was uploading stays pending', async () => {
      await fill.saveFillPhoto('t1', 'shelf', 0, '/p/a.jpg', T1, { clientId: 'c-1' });
      // A snapshot from before the upload; its createdAt stays T1 whatever happens to the stored
      // row.
      const [sending] = await fill.getPendingFillPhotos('t1');
      // The user clears the field during the upload.
      await fill.deleteFillPhoto('t1', 'shelf', 0);
      // The marker takes the same field and index as the photo being sent, so only the time T2
      // tells the two rows apart.
      await fill.saveFillPhoto('t1', 'shelf', 0, null, T2);

      // Both calls carry T1 while the row holds T2, so neither touches the marker. Without the
      // time check, the clearing would be marked as uploaded or deleted and never reach the
      // server.
      expect(await fill.markFillPhotoUploaded('t1', 'shelf', sending.idx, 1, sending.createdAt)).toBe(false);
      expect(await fill.deleteFillPhoto('t1', 'shelf', sending.idx, { createdAt: sending.createdAt })).toBe(false);
      expect((await fill.getPendingFillPhotos('t1')).map((p) => [p.idx, p.path, p.createdAt])).toEqual([[0, null, T2]]);

      expect(await fill.deleteFillPhoto('t1', 'shelf', 0, { createdAt: T2 })).toBe(true);
      expect(await fill.getFillPhotos('t1')).toEqual([]);
    });

    it('clears every queued deletion of one field only', async () => {
      await fill.enqueuePhotoDelete('t1', 'shelf', 1, T1);
      await fill.enqueuePhotoDelete('t1', 'shelf', 2, T2);
      await fill.enqueuePhotoDelete('t1', 'door', 1, T3);
      // Removes by field, whatever the index: 1 and 2 of 'shelf' go, while 'door' keeps its own
      // index 1.
      await fill.clearPhotoDeletes('t1', 'shelf');
      expect((await fill.getPhotoDeletes('t1')).map((d) => [d.fieldCode, d.serverIdx])).toEqual([['door', 1]]);
    });
  });

  describe('form cache', () => {
    it('stores "{}" as subjects by default, and a summary update changes only "infoJson"', async () => {
      expect(await fill.getFillCache('t1')).toBeNull();
      // With no cached form there is nothing to update, and the summary alone must not create a
      // row: the cache still reads as null.
      await fill.saveFillInfo('t1', '{"percent":1}');
      expect(await fill.getFillCache('t1')).toBeNull();

      // The optional last argument is left out, which is what gives subjectsJson its '{}'.
      // fetchedAt stands between the summary and the columns in the argument order.
      await fill.saveFillCache('t1', '[1]', '[2]', '{}', T1, '[3]', '[4]');
      await fill.saveFillInfo('t1', '{"percent":82.5}');
      expect(await fill.getFillCache('t1')).toEqual({
        taskId: 't1', fieldsJson: '[1]', optionsJson: '[2]', infoJson: '{"percent":82.5}', columnsJson: '[3]', rowsJson: '[4]',
        subjectsJson: '{}', fetchedAt: T1,
      });
      // A full save replaces the row, nulls included: the earlier columns '[3]' become null
      // instead of being kept.
      await fill.saveFillCache('t1', '[]', '[]', null, T2, null, null, { subjectsJson: '{"stock":[]}' });
      expect(await fill.getFillCache('t1')).toMatchObject({ fieldsJson: '[]', infoJson: null, columnsJson: null, subjectsJson: '{"stock":[]}', fetchedAt: T2 });
    });

    it('gives back the form and queues that the overlay lays over the assembled fields', async () => {
      const form = cachedForm();
      await fill.saveFillCache(
        't1', JSON.stringify(form.fields), JSON.stringify(form.options), JSON.stringify(form.info), T1,
        JSON.stringify(form.columns), JSON.stringify(form.rows),
      );
      await fill.enqueueField('t1', 'door', { type: 'boolean', boolVal: true, createdAt: T1 });
      await fill.enqueueField('t1', 'supplier', { type: 'objectref', refId: 'S-9', refName: 'ИП Петров', createdAt: T1 });
      await fill.enqueueAddRow('t1', 'stock', 'new-1', { createdAt: T2, subjectName: 'Кефир', subjectCode: 'KFR' });
      // This cell belongs to a row that exists only in the queue, so the overlay has to add new-1
      // before the value has a place to go.
      await fill.enqueueCell('t1', 'stock', 'new-1', 'qty', T3, { number: 4 });
      await fill.enqueueCell('t1', 'stock', 'r-1', 'note', T3, { text: 'Пересчитано' });
      await fill.enqueueDeleteRow('t1', 'stock', 'r-2', T3);
      await fill.saveFillPhoto('t1', 'shelf', 0, '/p/shelf_0.jpg', T4);

      const cache = await fill.getFillCache('t1');
      // The order matches the parameters of assembleFillFields: fields, options, columns, rows. A
      // null column counts as an empty list.
      const lists = [cache?.fieldsJson, cache?.optionsJson, cache?.columnsJson, cache?.rowsJson].map((t) => JSON.parse(t ?? '[]') as unknown[]);
      const fields = assembleFillFields(lists[0], lists[1], lists[2], lists[3]);
      // Changes `fields` in place, which is why the checks below read that same array. The queues
      // go in as cells, fields, rows.
      overlayOutbox(fields, await fill.getCellOutbox('t1'), await fill.getFieldOutbox('t1'), await fill.getRowOutbox('t1'), {
        pendingPhotoPaths: pendingPhotoPathsOf(await fill.getPendingFillPhotos('t1')),
      });

      const byCode = new Map(fields.map((f) => [f.code, f]));
      expect(byCode.get('door')?.boolValue).toBe(true);
      expect([byCode.get('supplier')?.refId, byCode.get('supplier')?.ref]).toEqual(['S-9', 'ИП Петров']);
      const stock = byCode.get('stock')?.rows ?? [];
      // The queued deletion leaves no r-2, the row with an empty key is kept, and the queued
      // addition comes after the cached rows.
      expect(stock.map((r) => [r.rowKey, r.subjectCode])).toEqual([['r-1', 'MLK-32'], ['', 'PKG-3'], ['new-1', 'KFR']]);
      expect(stock[0].texts.get('note')).toBe('Пересчитано');
      expect(stock[2].numbers.get('qty')).toBe(4);
      expect(byCode.get('shelf')?.pendingPhotoPaths).toEqual(['/p/shelf_0.jpg']);
    });
  });
});
