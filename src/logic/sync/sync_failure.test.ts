/*
 * Pins down how a sync failure becomes text for the user and how it is stored. The first group
 * feeds errors to `syncFailureText` and `failureReason`, which differ here only for a server
 * refusal. The second writes failures through `noteSyncFailure` into a temporary database, with a
 * fake clock supplying the stored time.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, SessionExpiredException } from '../../data/api_client.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { FileError } from '../../platform/file_system.ts';
import { HttpError } from '../../platform/http_client.ts';
import { tempLocalDb } from '../local_db_fixture.ts';
import { failureReason, noteSyncFailure, syncFailureText } from './sync_failure.ts';

describe('the failure texts', () => {
  // A known error type decides the text, even when its detail names something else: the time-out
  // carrying "FormatException" still reads as a time-out. The message is searched for known words
  // only when the type says nothing, and a text without such words passes through unchanged.
  it.each([
    ['a lost session', new SessionExpiredException(), 'Сессия истекла — войдите заново'],
    ['an error of no known kind naming a connection', new Error('Connection closed before full header'), 'Нет сети'],
    ['an answer that does not parse', new SyntaxError('Unexpected token'), 'Непонятный ответ сервера'],
    ['an error of no known kind naming a socket failure', new Error('java.net.SocketException: Software caused connection abort'), 'Нет сети'],
    ['an error of no known kind naming a client failure', new Error('ClientException: Failed to fetch'), 'Нет сети'],
    ['an error of no known kind naming a format failure', new Error('FormatException: Unexpected character'), 'Непонятный ответ сервера'],
    ['a thrown text naming a socket failure', 'SocketException: Broken pipe', 'Нет сети'],
    ['a time-out whose text names a format failure goes by its type', new HttpError({ kind: 'timeout', detail: 'FormatException' }), 'Сервер не ответил'],
    ['an unreadable file whose text names a socket failure goes by its type', new FileError('io', '/photos/1.jpg', 'SocketException'), 'Файл недоступен на устройстве'],
    ['an error with any other text', new Error('Что-то пошло не так'), 'Что-то пошло не так'],
    ['a thrown text', 'просто текст', 'просто текст'],
  ])('%s', (_, error, text) => {
    expect(syncFailureText(error)).toBe(text);
    expect(failureReason(error)).toBe(text);
  });

  // The prefix marks a refusal where the text stands alone; callers that supply their own wording
  // take the bare reason.
  it('a refusal reads with its prefix, its reason without', () => {
    const refusal = new ApiException('Статус недоступен', 400);
    expect(syncFailureText(refusal)).toBe('Отклонено сервером: Статус недоступен');
    expect(failureReason(refusal)).toBe('Статус недоступен');
  });
});

describe('noteSyncFailure', () => {
  it('stores the operation key, text, queue time and refused flag, the later failure replacing the earlier', async () => {
    const temp = await tempLocalDb();
    const clock = new FakeClock('2024-05-01T12:00:00.000');
    // Kind and id form the key `status:42`. An `ApiException` is stored as refused, here even
    // without a status code.
    await noteSyncFailure(temp.db, 'status', '42', new ApiException('Нельзя'), clock);
    expect(await temp.db.queues.getSyncErrors()).toEqual(new Map([
      ['status:42', { at: '2024-05-01T12:00:00.000', message: 'Отклонено сервером: Нельзя', refused: true }],
    ]));
    await clock.advance(1000);
    await noteSyncFailure(temp.db, 'status', '42', new Error('Connection reset'), clock);
    // Comparing the whole map shows that the second failure replaced the entry: still one key,
    // with the time one second later and `refused` back to false.
    expect(await temp.db.queues.getSyncErrors()).toEqual(new Map([
      ['status:42', { at: '2024-05-01T12:00:01.000', message: 'Нет сети', refused: false }],
    ]));
    await temp.close();
  });

  it('raises nothing when the database was closed meanwhile', async () => {
    const temp = await tempLocalDb();
    await temp.db.close();
    // Recording a failure must not raise a new one, so the write to the closed database has to end
    // quietly.
    await expect(noteSyncFailure(temp.db, 'fill', '1', new Error('x'), new FakeClock())).resolves.toBeUndefined();
    // The database is already closed, so a rejection from this second close is swallowed and
    // cannot fail the test.
    await temp.close().catch(() => undefined);
  });
});
