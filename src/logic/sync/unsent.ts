import type { LocalDb } from '../../data/local_db.ts';
import { chatOutboxKey } from '../../data/db/chat_dao.ts';
import type { QueuedRowTime } from '../../data/db/queue_dao.ts';
import { parseIsoDate } from '../../models/date_time.ts';
import { pluralRu } from '../../models/plural.ts';
import type { Task } from '../../models/task.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { FILE_UNREADABLE_TEXT } from './sync_failure.ts';

/** One line of the list of unsent operations. Immutable. */
export interface UnsentOp {
  /** "create", "fill", "simple", "status", "take", "watch", "decision", "comment", "file" or "chat". */
  readonly kind: string;
  /** The task id; the task's client id for "create"; the chat's outbox key for "chat". */
  readonly key: string;
  /** The task's or the chat's name. */
  readonly title: string;
  /** What is queued, in the user's words. */
  readonly detail: string;
  /** When the oldest queued part was queued. */
  readonly createdAt: Date | null;
  /** The last failure recorded for the operation. */
  readonly error: string | null;
  /** That failure was the server's refusal. */
  readonly refused: boolean;
}

/** The key under which the operation's failures are recorded. */
export function unsentOpKey(op: Pick<UnsentOp, 'kind' | 'key'>): string {
  return `${op.kind}:${op.key}`;
}

/**
 * Whether the user may throw the operation away: the server refused it, or its local file can't be
 * read, which no retry will mend and which would otherwise stay on the list for ever.
 */
export function canDiscard(op: UnsentOp): boolean {
  return op.refused || op.error === FILE_UNREADABLE_TEXT;
}

type Collected = Omit<UnsentOp, 'error' | 'refused'>;

/** The earliest of the queue times that parse. */
function earliest(times: readonly string[]): Date | null {
  let found: Date | null = null;
  for (const time of times) {
    const at = parseIsoDate(time);
    if (at !== null && (found === null || at.getTime() < found.getTime())) found = at;
  }
  return found;
}

function counted(n: number, one: string, few: string, many: string): string {
  return `${n} ${pluralRu(n, one, few, many)}`;
}

function messages(n: number): string {
  return counted(n, 'сообщение', 'сообщения', 'сообщений');
}

/** Rows grouped by a key, in the order the keys first appear. */
function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/**
 * The titles of the active tasks under their ids and client ids, for the keys asked only; a later task
 * in the table's order takes a key over from an earlier one.
 */
function taskTitles(tasks: readonly Task[], keys: ReadonlySet<string>): Map<string, string> {
  const titles = new Map<string, string>();
  for (const task of tasks) {
    const byId = keys.has(task.id);
    const clientId = task.clientId !== null && keys.has(task.clientId) ? task.clientId : null;
    if (!byId && clientId === null) continue;
    const title = task.name || task.object || task.id;
    if (byId) titles.set(task.id, title);
    if (clientId !== null) titles.set(clientId, title);
  }
  return titles;
}

/** The queue times of the rows of each table, by task: what a task's form, execution or creation holds queued. */
class QueuedRows {
  private readonly _times = new Map<string, string[]>();

  constructor(rows: readonly QueuedRowTime[]) {
    for (const row of rows) {
      const key = `${row.table}\n${row.taskId}`;
      const times = this._times.get(key);
      if (times) times.push(row.createdAt);
      else this._times.set(key, [row.createdAt]);
    }
  }

  of(table: string, taskId: string): readonly string[] {
    return this._times.get(`${table}\n${taskId}`) ?? [];
  }
}

function fillOp(queued: QueuedRows, taskId: string): { parts: string[]; times: string[] } {
  const answers = queued.of('fill_outbox', taskId);
  const rows = queued.of('fill_row_outbox', taskId);
  const cells = queued.of('fill_cell_outbox', taskId);
  const photos = queued.of('fill_photos', taskId);
  const deletes = queued.of('fill_photo_deletes', taskId);
  const outcome = queued.of('fill_resolution', taskId);
  const start = queued.of('start_outbox', taskId);
  const finish = queued.of('finish_outbox', taskId);
  const parts: string[] = [];
  const edits = answers.length + cells.length;
  if (edits > 0) parts.push(counted(edits, 'ответ', 'ответа', 'ответов'));
  if (rows.length > 0) parts.push(counted(rows.length, 'строка', 'строки', 'строк'));
  if (photos.length > 0) parts.push(`${photos.length} фото`);
  if (deletes.length > 0) parts.push(`${counted(deletes.length, 'удаление', 'удаления', 'удалений')} фото`);
  if (outcome.length > 0) parts.push('итог');
  if (start.length > 0) parts.push('начало работы');
  if (finish.length > 0) parts.push('завершение');
  return { parts, times: [...answers, ...rows, ...cells, ...photos, ...deletes, ...outcome, ...start, ...finish] };
}

function simpleOp(queued: QueuedRows, taskId: string): { parts: string[]; times: string[] } {
  const photos = queued.of('simple_photos', taskId);
  const comment = queued.of('simple_comment_outbox', taskId);
  const start = queued.of('simple_start_outbox', taskId);
  const finish = queued.of('simple_finish_outbox', taskId);
  const parts: string[] = [];
  if (photos.length > 0) parts.push(`${photos.length} фото`);
  if (comment.length > 0) parts.push('комментарий');
  if (start.length > 0) parts.push('начало работы');
  if (finish.length > 0) parts.push('завершение');
  return { parts, times: [...photos, ...comment, ...start, ...finish] };
}

/** A chat's title: a dialogue not yet made is named after the person, a chat by its cached name. */
async function chatTitle(db: LocalDb, key: string): Promise<string> {
  const byUser = key.startsWith('u');
  const digits = byUser ? key.slice(1) : key;
  if (!/^[+-]?\d+$/.test(digits) || !Number.isSafeInteger(Number(digits))) return 'Чат';
  const id = Number(digits);
  if (byUser) return (await db.chats.getContact(id))?.name || 'Новый диалог';
  return (await db.chats.getChat(id))?.name || 'Чат';
}

/** Every queued operation in the order of the kinds, before failures are laid over them. */
async function collect(db: LocalDb): Promise<Collected[]> {
  // Asked together: the reads reach the store in one call.
  const [tasks, queuedTimes, creations, lifecycles, simples, statusChanges, takes, watches, decisions, comments, files, chats] = await Promise.all([
    db.tasks.getTasks(),
    db.queues.getQueuedRowTimes(),
    db.queues.getCreateTaskIds(),
    db.queues.getLifecycleTaskIds(),
    db.simple.getSimpleQueueTaskIds(),
    db.tasks.getOutbox(),
    db.tasks.getTakeOutbox(),
    db.tasks.getWatchOutbox(),
    db.tasks.getDecisionOutbox(),
    db.comments.getAllCommentOutbox(),
    db.queues.getAllTaskFileOutbox(),
    db.chats.getAllOutbox(),
  ]);
  // Titles are looked up once every operation is known, for those tasks only; an operation without a
  // title of its own (null) takes its task's.
  const ops: (Omit<Collected, 'title'> & { title: string | null })[] = [];
  const add = (kind: string, key: string, detail: string, times: readonly string[], title: string | null = null) => {
    ops.push({ kind, key, title, detail, createdAt: earliest(times) });
  };

  // One read of every creation, form and execution queue rather than eight reads per task.
  const queued = new QueuedRows(queuedTimes);
  for (const clientId of creations) {
    add('create', clientId, 'Создание задачи', queued.of('task_outbox', clientId));
  }
  for (const taskId of lifecycles) {
    const { parts, times } = fillOp(queued, taskId);
    if (parts.length > 0) add('fill', taskId, `Бланк: ${parts.join(', ')}`, times);
  }
  for (const taskId of simples) {
    const { parts, times } = simpleOp(queued, taskId);
    if (parts.length > 0) add('simple', taskId, `Выполнение: ${parts.join(', ')}`, times);
  }
  for (const entry of statusChanges.values()) {
    const detail = entry.statusName === null ? 'Смена статуса' : `Статус → «${entry.statusName}»`;
    add('status', entry.taskId, detail, [entry.createdAt]);
  }
  for (const row of takes) {
    add('take', row.taskId, row.action === 'take' ? 'Взять на себя' : 'Вернуть в пул', [row.createdAt]);
  }
  for (const row of watches) {
    add('watch', row.taskId, row.action === 'follow' ? 'Следить за задачей' : 'Не следить за задачей', [row.createdAt]);
  }
  for (const row of decisions) {
    add('decision', row.taskId, row.action === 'accept' ? 'Принять результат' : 'Вернуть на доработку', [row.createdAt]);
  }
  for (const [taskId, rows] of groupBy(comments, (row) => row.taskId)) {
    add('comment', taskId, messages(rows.length), rows.map((row) => row.createdAt));
  }
  for (const [taskId, rows] of groupBy(files, (row) => row.taskId)) {
    add('file', taskId, `${rows.length} фото к задаче`, rows.map((row) => row.createdAt));
  }
  for (const [key, rows] of groupBy(chats, (row) => chatOutboxKey(row.chatId, row.userId))) {
    add('chat', key, messages(rows.length), rows.map((row) => row.createdAt), await chatTitle(db, key));
  }
  const titles = taskTitles(tasks, new Set(ops.flatMap((op) => (op.title === null ? [op.key] : []))));
  return ops.map((op) => ({ ...op, title: op.title ?? titles.get(op.key) ?? `Задача ${op.key}` }));
}

/**
 * The unsent work of the user's database as one line per operation, each with its last recorded
 * failure, oldest first and untimed last. Failures of operations no longer queued are deleted.
 */
export async function loadUnsentOps(db: LocalDb): Promise<UnsentOp[]> {
  const collected = await collect(db);
  const failures = await db.queues.getSyncErrors();
  await db.queues.pruneSyncErrors(new Set(collected.map(unsentOpKey)));
  const ops = collected.map((op): UnsentOp => {
    const failure = failures.get(unsentOpKey(op));
    return { ...op, error: failure?.message ?? null, refused: failure?.refused ?? false };
  });
  // A stable sort: operations of one time keep the order of their kinds.
  return ops.sort((a, b) => {
    if (a.createdAt === null || b.createdAt === null) return (a.createdAt === null ? 1 : 0) - (b.createdAt === null ? 1 : 0);
    return a.createdAt.getTime() - b.createdAt.getTime();
  });
}

/** Throws away everything queued for the operation, then its local photo files. */
export async function discardUnsentOp(db: LocalDb, files: FileSystem, op: Pick<UnsentOp, 'kind' | 'key'>): Promise<void> {
  let paths: string[];
  if (op.kind === 'create') paths = await db.queues.forgetTask(op.key);
  else if (op.kind === 'chat') paths = await db.chats.discardOutboxRows(op.key);
  else paths = await db.queues.discardOpRows(op.kind, op.key);
  for (const path of paths) {
    try {
      await files.delete(path);
    } catch {
      // A photo that is already gone, or can't be deleted, no longer holds anything back.
    }
  }
}
