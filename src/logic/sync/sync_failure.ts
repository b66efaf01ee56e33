import { ApiException, FormatError } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import type { Clock } from '../../platform/clock.ts';
import { FileError } from '../../platform/file_system.ts';
import { HttpError } from '../../platform/http_client.ts';
import { queueStamp } from './stamp.ts';

export const REFUSED_PREFIX = 'Отклонено сервером: ';
export const NO_ANSWER_TEXT = 'Сервер не ответил';
export const NO_NETWORK_TEXT = 'Нет сети';
export const FILE_UNREADABLE_TEXT = 'Файл недоступен на устройстве';
export const BAD_ANSWER_TEXT = 'Непонятный ответ сервера';

// Texts of failures that reach the app only as text, such as a native plugin's Java exception.
const NO_NETWORK_MARKS = ['SocketException', 'ClientException', 'Connection'];
const BAD_ANSWER_MARK = 'FormatException';

function ownText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/**
 * The user's words for a failed send. Known failures are told apart by their type, so a lost
 * connection never reads as an unreadable file; only an error of no known type is judged by its text.
 */
export function syncFailureText(error: unknown): string {
  if (error instanceof ApiException) return REFUSED_PREFIX + error.message;
  if (error instanceof HttpError) return error.failure.kind === 'timeout' ? NO_ANSWER_TEXT : NO_NETWORK_TEXT;
  if (error instanceof FileError) return FILE_UNREADABLE_TEXT;
  if (error instanceof FormatError || error instanceof SyntaxError) return BAD_ANSWER_TEXT;
  const text = ownText(error);
  if (NO_NETWORK_MARKS.some((mark) => text.includes(mark))) return NO_NETWORK_TEXT;
  if (text.includes(BAD_ANSWER_MARK)) return BAD_ANSWER_TEXT;
  return text;
}

/** The reason alone: the server's own message for a refusal, else the same words as above. */
export function failureReason(error: unknown): string {
  return error instanceof ApiException ? error.message : syncFailureText(error);
}

/**
 * Records the last failure of the operation `kind:key` for the list of unsent operations; a later
 * failure of the same operation replaces it. Never fails: a database closed meanwhile records nothing.
 */
export async function noteSyncFailure(db: LocalDb, kind: string, key: string, error: unknown, clock: Clock): Promise<void> {
  try {
    await db.queues.saveSyncError(`${kind}:${key}`, syncFailureText(error), queueStamp(clock), error instanceof ApiException);
  } catch {
    // The record only explains a failure; losing it must not turn into a second one.
  }
}
