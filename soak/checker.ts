/**
 * Compares what the server holds once every queue is empty with what the model user meant: nothing
 * lost, nothing applied twice, each queue's order kept.
 *
 * - Lost: meant and not on the server, and not given up after a refusal the app reports to the user.
 * - Refused: given up by the app's own rule after the server refused every delivery (a decision
 *   refused with any error is dropped with a notice); counted apart, never as lost.
 * - Doubled: one client id applied more than once (one message, one comment, one task), more photos
 *   than were taken, more executions than were started.
 * - Order inversion: items of one queue that reached the server in another order than the user made
 *   them, or a final value that an older change overwrote after the newer one had landed. An item the
 *   server refused is left out of the order: a refused message or comment stays queued by design
 *   while those behind it go on. A 401 whose renewal the server refused ends the call refused too.
 */
import type { Json } from '../devserver/methods/wire.ts';
import type { FormIntent, Intents, SimpleIntent, TaskKey } from './intent.ts';
import {
  callsWith, chatIdOf, commentIdsOf, fieldPhotoCount, formFieldOf, landed, landedWith, listLength, messageIdsOf, refusedByRenewal, refusedCall,
  refusedForGood, rowEntriesOf, serverIdOf, taskOf, type ServerView, type TaskBaseline,
} from './server_picture.ts';

export interface Verdict {
  lost: number;
  doubled: number;
  inversions: number;
  refused: number;
  /** One line per finding, for the report of a failing seed. */
  problems: string[];
}

export interface CheckInput {
  readonly intents: Intents;
  readonly server: ServerView;
  readonly baseline: ReadonlyMap<string, TaskBaseline>;
  /** The model user's id. */
  readonly userId: string;
}

const EMPTY_BASELINE: TaskBaseline = { files: 0, executions: 0, fieldPhotos: new Map(), simplePhotos: 0 };

/** Pairs of neighbours in `seen` that stand in the opposite order in `meant`. */
function descents(seen: readonly string[], meant: readonly string[]): number {
  const rank = new Map(meant.map((id, i) => [id, i]));
  const ranks = seen.flatMap((id) => (rank.has(id) ? [rank.get(id) ?? 0] : []));
  let out = 0;
  for (let i = 1; i < ranks.length; i++) if (ranks[i] < ranks[i - 1]) out++;
  return out;
}

/** Whether every member of the intended value stands so on the server's record. */
function holds(record: Json | undefined, value: unknown): boolean {
  if (record === undefined) return false;
  if (typeof value !== 'object' || value === null) return record.value === value;
  return Object.entries(value as Json).every(([key, v]) => record[key] === v);
}

class Verdicts {
  readonly v: Verdict = { lost: 0, doubled: 0, inversions: 0, refused: 0, problems: [] };

  lost(n: number, what: string): void {
    if (n <= 0) return;
    this.v.lost += n;
    this.v.problems.push(`lost ${n}: ${what}`);
  }

  doubled(n: number, what: string): void {
    if (n <= 0) return;
    this.v.doubled += n;
    this.v.problems.push(`doubled ${n}: ${what}`);
  }

  inverted(n: number, what: string): void {
    if (n <= 0) return;
    this.v.inversions += n;
    this.v.problems.push(`order ${n}: ${what}`);
  }

  refused(what: string): void {
    this.v.refused++;
    this.v.problems.push(`refused (told): ${what}`);
  }

  /**
   * A value the user changed over time: the server must end on the last one. When it holds another,
   * the last one either never landed (lost) or landed and was overwritten by an older send (order).
   */
  last({ final, lastLanded }: { final: boolean; lastLanded: boolean }, what: string): void {
    if (final) return;
    if (lastLanded) this.inverted(1, what);
    else this.lost(1, what);
  }
}

/** Items of one kind with a client id each: counted per id, and in order per queue. */
function checkUnique(
  out: Verdicts,
  kind: string,
  items: readonly { clientId: string; queue: string }[],
  seenOf: (queue: string) => string[],
  deliveries: (clientId: string) => ReturnType<typeof callsWith>,
  server: ServerView,
): void {
  const queues = new Map<string, string[]>();
  for (const item of items) queues.set(item.queue, [...(queues.get(item.queue) ?? []), item.clientId]);
  for (const [queue, meant] of queues) {
    const seen = seenOf(queue);
    const refused = new Set<string>();
    for (const clientId of meant) {
      const n = seen.filter((id) => id === clientId).length;
      if (n === 0 && refusedForGood(deliveries(clientId))) {
        out.refused(`${kind} ${clientId} in ${queue}`);
        refused.add(clientId);
      } else if (n === 0) out.lost(1, `${kind} ${clientId} in ${queue}`);
      out.doubled(n - 1, `${kind} ${clientId} in ${queue}`);
      if (deliveries(clientId).some((call) => refusedCall(call) || refusedByRenewal(server, call))) refused.add(clientId);
    }
    const inOrder = (ids: readonly string[]) => [...new Set(ids)].filter((id) => !refused.has(id));
    const short = (ids: readonly string[]) => inOrder(ids).map((id) => id.slice(0, 8)).join(' ');
    out.inverted(descents(inOrder(seen), inOrder(meant)), `${kind}s of ${queue} out of order: server ${short(seen)}, meant ${short(meant)}`);
  }
}

function checkTasks(out: Verdicts, input: CheckInput): void {
  const { intents, server, baseline } = input;
  for (const intent of intents.creations) {
    const made = server.state.tasks.filter((t) => t.clientId === intent.clientId);
    const calls = callsWith(server, ['apiCreateTask', 'apiCreateTaskFromMessage'], { clientId: intent.clientId });
    if (made.length === 0 && refusedForGood(calls)) out.refused(`creation ${intent.clientId}`);
    else if (made.length === 0) out.lost(1, `creation ${intent.clientId} «${intent.name}»`);
    out.doubled(made.length - 1, `creation ${intent.clientId}`);
    if (made.length === 0) continue;
    const photos = listLength(made[0].files);
    const meant = intent.photos + (intents.attachments.get(intent.clientId) ?? 0);
    out.lost(meant - photos, `photos of created task ${intent.clientId}`);
    out.doubled(photos - meant, `photos of created task ${intent.clientId}`);
  }
  const created = new Set(intents.creations.map((c) => c.clientId));
  for (const [key, attached] of intents.attachments) {
    if (created.has(key)) continue;
    const task = taskOf(server, key);
    const photos = listLength(task?.files) - (baseline.get(serverIdOf(server, key))?.files ?? 0);
    out.lost(attached - photos, `photos attached to ${key}`);
    out.doubled(photos - attached, `photos attached to ${key}`);
  }
  for (const [key, history] of intents.statuses) {
    const wanted = history[history.length - 1];
    const task = taskOf(server, key);
    const calls = callsWith(server, ['apiSetStatus'], { id: key, statusId: wanted });
    // A move the server does not allow from where the task stands is refused with its reason, which the app shows.
    if (task?.statusId !== wanted && refusedForGood(calls)) out.refused(`status ${wanted} of ${key}`);
    else out.last({ final: task?.statusId === wanted, lastLanded: calls.some(landed) }, `status of ${key}: meant ${wanted}, server ${String(task?.statusId)}`);
  }
  for (const [key, history] of intents.takes) {
    const take = history[history.length - 1];
    const task = taskOf(server, key);
    const mine = String(task?.takenById ?? '') === input.userId;
    const landedLast = landedWith(server, [take ? 'apiTakeTask' : 'apiReleaseTask'], { id: key });
    out.last({ final: mine === take, lastLanded: landedLast }, `${take ? 'take' : 'release'} of ${key}`);
  }
  for (const [key, history] of intents.follows) {
    const follow = history[history.length - 1];
    const people = server.state.taskPeople.get(serverIdOf(server, key));
    const following = people?.followerIds.includes(input.userId) ?? taskOf(server, key)?.following === true;
    const landedLast = landedWith(server, [follow ? 'apiFollowTask' : 'apiUnfollowTask'], { id: key });
    out.last({ final: following === follow, lastLanded: landedLast }, `${follow ? 'follow' : 'unfollow'} of ${key}`);
  }
  for (const [key, intent] of intents.decisions) {
    const made = server.state.decisions.get(serverIdOf(server, key));
    const calls = callsWith(server, ['apiAcceptTask', 'apiReturnTask'], { id: key });
    if (made === undefined && refusedForGood(calls)) out.refused(`decision on ${key}`);
    else if (made === undefined) out.lost(1, `decision on ${key}`);
    else if (made.decision !== intent.decision) out.lost(1, `decision on ${key}: meant ${intent.decision}, server ${made.decision}`);
  }
}

function checkExecutions(out: Verdicts, key: TaskKey, { started, finished }: { started: boolean; finished: boolean }, input: CheckInput): void {
  const task = taskOf(input.server, key);
  const executions = listLength(task?.executions) - (input.baseline.get(serverIdOf(input.server, key)) ?? EMPTY_BASELINE).executions;
  // Each start or finish of the run opens at most one execution.
  out.doubled(executions - (started || finished ? 1 : 0), `executions of ${key}`);
  if (finished) {
    const list = Array.isArray(task?.executions) ? (task.executions as Json[]) : [];
    if (list[list.length - 1]?.finished !== true) out.lost(1, `finish of ${key}`);
  }
}

function checkForm(out: Verdicts, key: TaskKey, form: FormIntent, input: CheckInput): void {
  const { server } = input;
  const base = input.baseline.get(serverIdOf(server, key)) ?? EMPTY_BASELINE;
  for (const [field, values] of form.fields) {
    const wanted = values[values.length - 1];
    const match = { id: key, field, ...(wanted as Json) };
    out.last({ final: holds(formFieldOf(server, key, field), wanted), lastLanded: landedWith(server, ['apiSetField'], match) }, `answer ${field} of ${key}`);
  }
  for (const [rowKey, { field, kept }] of form.rows) {
    const entries = rowEntriesOf(server, key, field, rowKey);
    if (kept && entries.length === 0) out.lost(1, `row ${rowKey} of ${field} on ${key}`);
    if (!kept && entries.length > 0) out.lost(1, `deletion of row ${rowKey} of ${field} on ${key}`);
  }
  for (const [cellKey, values] of form.cells) {
    const [field, rowKey, col] = cellKey.split('|');
    if (form.rows.get(rowKey)?.kept === false) continue;
    const wanted = values[values.length - 1];
    const cell = rowEntriesOf(server, key, field, rowKey).find((r) => r.colCode === col);
    const match = { id: key, field, rowKey, col, ...(wanted as Json) };
    out.last({ final: holds(cell, wanted), lastLanded: landedWith(server, ['apiSetCell'], match) }, `cell ${cellKey} of ${key}`);
  }
  for (const [field, meant] of form.photos) {
    const held = fieldPhotoCount(server, key, field) - (base.fieldPhotos.get(field) ?? 0);
    out.lost(meant - held, `photos of ${field} on ${key}`);
    out.doubled(held - meant, `photos of ${field} on ${key}`);
  }
  const outcome = form.outcomes[form.outcomes.length - 1];
  if (outcome !== undefined) {
    const held = server.state.forms[serverIdOf(server, key)]?.info.resolution;
    out.last({ final: held === outcome, lastLanded: landedWith(server, ['apiSetResolution'], { id: key, resolution: outcome }) }, `outcome of ${key}`);
  }
  checkExecutions(out, key, form, input);
}

function checkSimple(out: Verdicts, key: TaskKey, run: SimpleIntent, input: CheckInput): void {
  const { server } = input;
  const held = server.state.simple[serverIdOf(server, key)];
  const base = input.baseline.get(serverIdOf(server, key)) ?? EMPTY_BASELINE;
  if (run.comments.length > 0) {
    const wanted = run.comments[run.comments.length - 1];
    out.last({ final: held?.info.comment === wanted, lastLanded: landedWith(server, ['apiSetSimpleComment'], { id: key, comment: wanted }) }, `simple comment of ${key}`);
  }
  const photos = Object.keys(held?.photos ?? {}).length - base.simplePhotos;
  out.lost(run.photos - photos, `simple photos of ${key}`);
  out.doubled(photos - run.photos, `simple photos of ${key}`);
  checkExecutions(out, key, run, input);
}

export function check(input: CheckInput): Verdict {
  const out = new Verdicts();
  const { intents, server, userId } = input;
  checkTasks(out, input);
  checkUnique(
    out, 'comment',
    intents.comments.map((c) => ({ clientId: c.clientId, queue: c.task })),
    (task) => commentIdsOf(server, task),
    (clientId) => callsWith(server, ['apiAddTaskComment'], { clientId }),
    server,
  );
  for (const intent of intents.comments) {
    const comment = server.state.comments.find((c) => c.clientId === intent.clientId);
    if (comment !== undefined && intent.photo && comment.fileIds.length === 0) out.lost(1, `photo of comment ${intent.clientId}`);
  }
  checkUnique(
    out, 'message',
    intents.messages.map((m) => ({ clientId: m.clientId, queue: m.chat })),
    (chat) => messageIdsOf(server, chatIdOf(server, chat, userId)),
    (clientId) => callsWith(server, ['apiAddChatMessage'], { clientId }),
    server,
  );
  for (const [key, form] of intents.forms) checkForm(out, key, form, input);
  for (const [key, run] of intents.simple) checkSimple(out, key, run, input);
  return out.v;
}
