/**
 * What the model user does, through the app-wide controllers and the feature controllers exactly as
 * the screens call them: a screen's controller is made when the screen opens, loaded, used and
 * disposed when it closes. Each action records what the user meant once the app has taken it (the
 * change is queued), and does nothing when the lists do not offer it.
 */
import type { TaskView } from '../src/models/task_view.ts';
import type { FillField } from '../src/models/fill/fill_field.ts';
import { FillController } from '../src/logic/fill/fill_controller.ts';
import { SimpleExecutionController } from '../src/logic/results/simple_controller.ts';
import { ChatConversationController } from '../src/logic/talk/chat_conversation_controller.ts';
import { TaskCommentsController } from '../src/logic/talk/comment_controller.ts';
import type { WorkContext } from '../src/logic/work_context.ts';
import type { AppRun } from './app_run.ts';
import type { Intents } from './intent.ts';
import type { Rng } from './rng.ts';
import { SOAK_FORM, type SoakRole, type SoakTask } from './soak_tasks.ts';

/**
 * Passed to every action. `tasks` tells which role a soak task plays, while its current state is
 * read from the controllers in `run`; `intents` is the model's record that the actions add to.
 */
export interface ActionContext {
  readonly run: AppRun;
  readonly intents: Intents;
  readonly rng: Rng;
  readonly tasks: readonly SoakTask[];
  /** A photo in the documents folder, as the camera leaves one. */
  readonly photo: string;
  /** A number never used before in this seed, for texts the checker can tell apart. */
  serial(): number;
}

export type ActionKind =
  | 'status' | 'take' | 'follow' | 'decide' | 'form' | 'simple' | 'comment' | 'message' | 'create' | 'attach';

/**
 * Relative shares, not percentages: they add up to 23, so a draw in proportion to them gives
 * `form` 4 times in 23. The `Record` type makes a new kind fail to compile until it has a weight
 * here.
 */
export const ACTION_WEIGHTS: Readonly<Record<ActionKind, number>> = {
  status: 2, take: 2, follow: 2, decide: 1, form: 4, simple: 3, comment: 3, message: 3, create: 2, attach: 1,
};

/**
 * The last target has no chat id, only the user to write to; `message` records such a chat as
 * `u104` instead of a chat number.
 */
const CHATS = [{ chatId: 1, userId: null }, { chatId: 2, userId: null }, { chatId: null, userId: 104 }] as const;

/**
 * Keeps the active tasks whose id belongs to a soak task of this role. A task that is missing from
 * the active list is not offered, so the caller may get an empty array and must handle it.
 */
function views(ctx: ActionContext, role: SoakRole): TaskView[] {
  const ids = new Set(ctx.tasks.filter((t) => t.role === role).map((t) => t.id));
  return ctx.run.controllers.tasks.active.filter((v) => ids.has(v.task.id));
}

/** Tasks made on the phone in this seed, by the id the lists show them under. */
function createdViews(ctx: ActionContext): TaskView[] {
  const made = new Set(ctx.intents.creations.map((c) => c.clientId));
  // Both tests are needed: a task may be listed under its client id, or under another id with the
  // client id kept in its own field.
  return ctx.run.controllers.tasks.active.filter((v) => made.has(v.task.id) || (v.task.clientId !== null && made.has(v.task.clientId)));
}

/** The key the model keeps a task under: its client id when it was made on the phone. */
function keyOf(view: TaskView): string {
  // Intents recorded under the client id stay reachable when the list shows the task under a
  // different id, so code that reads or writes intents must use this key, while calls to the
  // controllers take `view.task.id`.
  return view.task.clientId ?? view.task.id;
}

/**
 * Gathers what the screens' controllers are built from, read anew for each action. Null while the
 * user base has no database, in which case the caller does nothing.
 */
function work(ctx: ActionContext): WorkContext | null {
  const { controllers } = ctx.run;
  const db = controllers.userBase.db;
  if (db === null) return null;
  return { db, client: controllers.tasks.api, fs: ctx.run.files, clock: ctx.run.clock };
}

async function setStatus(ctx: ActionContext): Promise<string | null> {
  const tasks = ctx.run.controllers.tasks;
  const choices = views(ctx, 'status').filter((v) => !v.closed);
  if (choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  // The screen offers the moves the server listed for the task.
  const next = (view.task.nextStatuses ?? []).filter((id) => id !== view.statusId);
  // The current status was filtered out above, so a move is a real change: with `nextStatuses` a,
  // b, c and status b, the draw is between a and c. An id that `statusById` does not know ends the
  // action with nothing recorded.
  const status = next.length === 0 ? null : tasks.statusById(ctx.rng.pick(next));
  if (status === null) return null;
  await tasks.setStatus(view.task.id, status);
  ctx.intents.status(keyOf(view), status.id);
  return `status ${status.id} of ${view.task.id}`;
}

/**
 * Toggles a pool task: one the user holds is released, a free one is taken. The intent is the
 * state after the move, hence the negation: releasing records false. It is written after the
 * await, so a call that throws leaves no intent behind.
 */
async function take(ctx: ActionContext): Promise<string | null> {
  const tasks = ctx.run.controllers.tasks;
  const choices = views(ctx, 'pool').filter((v) => v.canTake || v.takenByMe);
  if (choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  if (view.takenByMe) await tasks.releaseTask(view.task.id);
  else await tasks.takeTask(view.task.id);
  ctx.intents.take(keyOf(view), !view.takenByMe);
  return `${view.takenByMe ? 'release' : 'take'} ${view.task.id}`;
}

async function follow(ctx: ActionContext): Promise<string | null> {
  const tasks = ctx.run.controllers.tasks;
  // No further filter is needed, since a watched task offers a move in either state: unfollow when
  // followed, follow otherwise.
  const choices = views(ctx, 'watched');
  if (choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  if (view.following) await tasks.unfollowTask(view.task.id);
  else await tasks.followTask(view.task.id);
  ctx.intents.follow(keyOf(view), !view.following);
  return `${view.following ? 'unfollow' : 'follow'} ${view.task.id}`;
}

async function decide(ctx: ActionContext): Promise<string | null> {
  const tasks = ctx.run.controllers.tasks;
  // A task already decided in the model is skipped even if the list still shows it as awaiting, so
  // each task gets at most one recorded decision.
  const choices = views(ctx, 'decision').filter((v) => v.awaitingMyDecision && !ctx.intents.decisions.has(keyOf(v)));
  if (choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  if (ctx.rng.chance(0.5)) {
    await tasks.acceptTask(view.task.id);
    ctx.intents.decide(keyOf(view), { clientId: null, decision: 'accepted', reason: null });
    return `accept ${view.task.id}`;
  }
  const reason = `Переделать ${ctx.serial()}`;
  await tasks.returnTask(view.task.id, reason);
  ctx.intents.decide(keyOf(view), { clientId: null, decision: 'returned', reason });
  return `return ${view.task.id}`;
}

function fieldOf(form: FillController, code: string): FillField | undefined {
  return form.fields.find((f) => f.code === code);
}

/** One change on the open form; false when the form offers none of the chosen kind. */
async function formChange(ctx: ActionContext, form: FillController, key: string): Promise<string | null> {
  const { rng, intents } = ctx;
  // The kind is drawn before checking whether the form can take it, so a draw may come to nothing,
  // for example `cell` while the table has no usable row. That returns null, which `fillForm`
  // skips without counting.
  const kind = rng.weighted({ text: 3, number: 2, row: 2, cell: 3, deleteRow: 1, photo: 2, deletePhoto: 1, outcome: 1 });
  const table = fieldOf(form, SOAK_FORM.table);
  switch (kind) {
    case 'text': {
      const field = fieldOf(form, SOAK_FORM.text);
      if (field === undefined) return null;
      const text = `Заметка ${ctx.serial()}`;
      await form.setText(field, text);
      intents.answer(key, field.code, { text });
      return `text ${text}`;
    }
    case 'number': {
      const field = fieldOf(form, SOAK_FORM.number);
      if (field === undefined) return null;
      const number = ctx.serial();
      await form.setNumber(field, number);
      intents.answer(key, field.code, { number });
      return `number ${number}`;
    }
    case 'row': {
      if (table === undefined) return null;
      const row = await form.addRow(table, null, null, `Позиция ${ctx.serial()}`);
      // Registering the row makes it available to later `cell` and `deleteRow` changes, which pick
      // from the rows the model has marked as kept.
      intents.form(key).rows.set(row.rowKey, { field: table.code, kept: true });
      return `row ${row.rowKey}`;
    }
    case 'cell':
    case 'deleteRow': {
      // Uses the rows that are both shown on the form and kept in the model. Rows the model did
      // not add are left alone, and a deleted row stays in the map with `kept: false`, so it is
      // not picked again.
      const rows = table?.rows.filter((r) => intents.form(key).rows.get(r.rowKey)?.kept === true) ?? [];
      if (table === undefined || rows.length === 0) return null;
      const row = rng.pick(rows);
      if (kind === 'deleteRow') {
        await form.deleteRow(table, row);
        intents.form(key).rows.set(row.rowKey, { field: table.code, kept: false });
        return `delete row ${row.rowKey}`;
      }
      const column = table.columns.find((c) => c.colCode === (rng.chance(0.5) ? SOAK_FORM.numberColumn : SOAK_FORM.textColumn));
      if (column === undefined) return null;
      if (column.colCode === SOAK_FORM.numberColumn) {
        const number = ctx.serial();
        await form.setCellNumber(table, row, column, number);
        intents.cell(key, table.code, row.rowKey, column.colCode, { number });
        return `cell ${row.rowKey} ${number}`;
      }
      const text = `Примечание ${ctx.serial()}`;
      await form.setCellText(table, row, column, text);
      intents.cell(key, table.code, row.rowKey, column.colCode, { text });
      return `cell ${row.rowKey} ${text}`;
    }
    case 'photo': {
      const field = fieldOf(form, SOAK_FORM.photo);
      if (field === undefined) return null;
      await form.addPhoto(field, ctx.photo);
      intents.fieldPhotos(key, field.code, 1);
      return 'photo';
    }
    case 'deletePhoto': {
      const field = fieldOf(form, SOAK_FORM.photo);
      if (field === undefined || field.shots.length === 0) return null;
      const before = field.shots.length;
      const shot = rng.pick(field.shots);
      await form.deleteShot(field, shot);
      // The field is looked up again because the form may hold a new field object after the
      // deletion. If the field itself is gone, the fallback to `before` makes the check below
      // throw. With 2 shots before, 1 after passes and 2 fails.
      const after = fieldOf(form, SOAK_FORM.photo)?.shots.length ?? before;
      if (after >= before) throw new Error(`the photo deleted is still shown: ${JSON.stringify(shot)}`);
      intents.fieldPhotos(key, field.code, -1);
      return 'delete photo';
    }
    case 'outcome': {
      const code = rng.pick(['done', 'doneWithIssues']);
      await form.setResolution(code);
      // Outcomes are appended, not replaced, so the list keeps their order and its last item is
      // the latest choice.
      intents.form(key).outcomes.push(code);
      return `outcome ${code}`;
    }
  }
}

/** Opens a form, makes a few changes, sometimes finishes it, and closes the screen. */
async function fillForm(ctx: ActionContext): Promise<string | null> {
  const context = work(ctx);
  // Leaves out forms the model has finished, even if the list does not yet show them as closed. A
  // form whose finish failed stays available for a later action.
  const choices = views(ctx, 'form').filter((v) => !v.closed && ctx.intents.forms.get(keyOf(v))?.finished !== true);
  if (context === null || choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  const { tasks, session } = ctx.run.controllers;
  const key = keyOf(view);
  const form = new FillController(context.client, context.db, context.fs, context.clock, (text) => tasks.noticeCreateRefusal(text), view.task.id, {
    geo: tasks.geo, performerId: session.performerId, restartHint: view.returned,
  });
  try {
    // Marked before loading, so the form counts as started even when it turns out to have nothing
    // to fill or the load throws.
    ctx.intents.form(key).started = true;
    await form.load();
    if (form.fields.length === 0 || form.viewOnly) return `form ${view.task.id}: nothing to fill (${form.error ?? 'view only'})`;
    const done: string[] = [];
    const changes = ctx.rng.int(1, 5);
    for (let i = 0; i < changes; i++) {
      const change = await formChange(ctx, form, key);
      if (change === null) continue;
      done.push(change);
      // Counts each change by itself, and `perform` adds one more for the visit as a whole: a form
      // with three successful changes raises the total by 4, and one with nothing to fill by 1.
      ctx.intents.actions++;
    }
    if (ctx.rng.chance(0.2)) {
      const finished = await form.finish();
      if (finished) ctx.intents.form(key).finished = true;
      done.push(finished ? 'finish' : `finish failed: ${form.error ?? ''}`);
    }
    return `form ${view.task.id}: ${done.join('; ')}`;
  } finally {
    // Runs on early returns and on errors too. The controller is disposed first, then the lists
    // are reloaded, so that the next action chooses from reloaded views.
    form.dispose();
    await tasks.reloadLocal();
  }
}

async function simpleWork(ctx: ActionContext): Promise<string | null> {
  const context = work(ctx);
  const choices = views(ctx, 'simple').filter((v) => !v.closed && ctx.intents.simple.get(keyOf(v))?.finished !== true);
  if (context === null || choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  const { tasks } = ctx.run.controllers;
  const key = keyOf(view);
  // `run` is the model's own entry for this task, changed in place below; there is no later step
  // that stores it back.
  const run = ctx.intents.simpleOf(key);
  const screen = new SimpleExecutionController(context, (text) => tasks.noticeCreateRefusal(text), view.task.id, { geo: tasks.geo, restartHint: view.returned });
  try {
    run.started = true;
    await screen.load();
    if (screen.dropped) return `simple ${view.task.id}: dropped`;
    const done: string[] = [];
    const changes = ctx.rng.int(1, 3);
    for (let i = 0; i < changes; i++) {
      const kind = ctx.rng.weighted({ comment: 2, photo: 3, clear: 1 });
      if (kind === 'comment') {
        const text = `Сделано ${ctx.serial()}`;
        await screen.setComment(text);
        run.comments.push(text);
        done.push(`comment ${text}`);
      } else if (kind === 'photo') {
        await screen.addPhoto(ctx.photo);
        run.photos++;
        done.push('photo');
      } else {
        await screen.clearPhotos();
        // The model keeps a count of photos, not their identities, so clearing sets it to zero:
        // photo, photo, clear, photo leaves 1. Comments are kept as a list in the order they were
        // set.
        run.photos = 0;
        done.push('clear photos');
      }
      ctx.intents.actions++;
    }
    if (ctx.rng.chance(0.2)) {
      const finished = await screen.finish();
      if (finished) run.finished = true;
      done.push(finished ? 'finish' : `finish failed: ${screen.error ?? ''}`);
    }
    return `simple ${view.task.id}: ${done.join('; ')}`;
  } finally {
    screen.dispose();
    await tasks.reloadLocal();
  }
}

/** A comment on any task of the lists: one of the soak's or one made on the phone. */
async function comment(ctx: ActionContext): Promise<string | null> {
  const context = work(ctx);
  // Closed tasks are not filtered out here, unlike in `fillForm` and `simpleWork`, so a comment
  // may land on one.
  const choices = [...views(ctx, 'status'), ...views(ctx, 'form'), ...createdViews(ctx)];
  if (context === null || choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  const section = new TaskCommentsController(context, view.task.id);
  try {
    await section.load();
    const text = `Комментарий ${ctx.serial()}`;
    const photo = ctx.rng.chance(0.3);
    await section.send(text, photo ? ctx.photo : null);
    // The serial number in the text makes it unique, which lets the sent comment be found by its
    // text. Its client id is what the model records, so a comment that is missing or has none is
    // an error, not a skipped action.
    const queued = section.comments.find((c) => c.text === text);
    if (queued?.clientId === null || queued === undefined) throw new Error(`the comment «${text}» was not queued`);
    ctx.intents.comment({ clientId: queued.clientId, task: keyOf(view), text, photo });
    return `comment ${queued.clientId} on ${view.task.id}${photo ? ' with a photo' : ''}`;
  } finally {
    section.dispose();
  }
}

async function message(ctx: ActionContext): Promise<string | null> {
  const context = work(ctx);
  if (context === null) return null;
  const target = ctx.rng.pick(CHATS);
  const conversation = new ChatConversationController(context.client, target.chatId, context.db, { clock: context.clock, files: context.fs, userId: target.userId });
  try {
    await conversation.load();
    const text = `Сообщение ${ctx.serial()}`;
    await conversation.send(text, null, null);
    const queued = conversation.messages.find((m) => m.text === text);
    if (queued?.clientId === null || queued === undefined) throw new Error(`the message «${text}» was not queued`);
    // Gives each target one text key: chat 2 becomes `2`, and the target with a user but no chat
    // becomes `u104`.
    const chat = target.chatId === null ? `u${target.userId}` : String(target.chatId);
    ctx.intents.message({ clientId: queued.clientId, chat, text });
    return `message ${queued.clientId} in ${chat}`;
  } finally {
    conversation.dispose();
  }
}

async function create(ctx: ActionContext): Promise<string | null> {
  const tasks = ctx.run.controllers.tasks;
  const name = `Новая задача ${ctx.serial()}`;
  const photos = ctx.rng.int(0, 2);
  // The returned client id is the key for this task from now on: `createdViews` finds the task by
  // it, and `keyOf` files later comments and attachments under it. All photos use the same path,
  // so the model records just their number.
  const clientId = await tasks.createTask({
    name, objectId: 'o2', objectName: 'Магазин №7 «Арбат»', typeId: 'service', executionKind: 'simple',
    photoPaths: Array.from({ length: photos }, () => ctx.photo),
  });
  ctx.intents.create({ clientId, name, photos });
  return `create ${clientId} with ${photos} photos`;
}

async function attach(ctx: ActionContext): Promise<string | null> {
  const tasks = ctx.run.controllers.tasks;
  const choices = [...views(ctx, 'status'), ...createdViews(ctx)];
  if (choices.length === 0) return null;
  const view = ctx.rng.pick(choices);
  // A false result means that no photo was attached: nothing is recorded, and the action counts as
  // not done.
  if (!(await tasks.attachTaskPhoto(view.task.id, ctx.photo))) return null;
  ctx.intents.attach(keyOf(view));
  return `attach a photo to ${view.task.id}`;
}

/**
 * Maps each kind to its function. The `Record` type requires an entry for every `ActionKind`, so a
 * new kind must be added here as well as to the weights.
 */
const ACTIONS: Readonly<Record<ActionKind, (ctx: ActionContext) => Promise<string | null>>> = {
  status: setStatus, take, follow, decide, form: fillForm, simple: simpleWork, comment, message, create, attach,
};

/** Performs one action of the given kind: what was done, or none when the lists offered nothing to do. */
export async function perform(ctx: ActionContext, kind: ActionKind): Promise<string | null> {
  // An error from the action passes through to the caller, and the visit is then not counted,
  // though changes that `fillForm` or `simpleWork` had already counted remain in the total.
  const done = await ACTIONS[kind](ctx);
  if (done !== null) ctx.intents.actions++;
  return done;
}
