/*
 * Reads and changes the check-list forms and the simple executions held in the state. Small
 * wrappers find the form, field or execution a call is about and answer for the missing ones, so
 * the handlers work on stored objects and change them in place. Scores are not stored: they are
 * worked out from the current answers on each read. Start and finish write the execution's own
 * summary first and then pass the task on to the shared work moves. Photo uploads are remembered
 * by user and client id, which makes a resend harmless.
 */
import { guardOf, type Method } from '../access.ts';
import { scoredInfo } from '../form_score.ts';
import { findTask, nowText, taskKeyOf, userClientKey, type DevForm, type DevSimple, type DevState } from '../state.ts';
import { finishWork, startWork } from '../task_moves.ts';
import type { DevReply, DevUser } from '../types.ts';
import { badRequest, base64Bytes, notFound, ok, photoReply, read, textIn, write, type DevPhoto, type Json } from './wire.ts';

/** The field answer keys of a write and the field keys they land in. */
const ANSWER_KEYS: readonly [string, string][] = [
  ['optCode', 'optionCode'], ['number', 'number'], ['text', 'text'], ['bool', 'bool'],
  ['date', 'date'], ['comment', 'comment'], ['refId', 'refId'], ['refName', 'ref'],
];
/**
 * These names are the same in the request and in the stored cell, so no mapping is needed as for
 * field answers.
 */
const CELL_KEYS = ['number', 'text', 'date'] as const;

/**
 * The forms of tasks, of previous checks and of objects share one map, kept apart by prefix. For a
 * task stored under 17 the key is "17", or "prev:17" with prev=1. An object id wins over a task
 * id, and null means neither was given.
 */
function formKey(state: DevState, query: Record<string, string>): string | null {
  if (query.objectId !== undefined) return `object:${query.objectId}`;
  if (query.id === undefined) return null;
  const id = taskKeyOf(state, query.id);
  return query.prev === '1' ? `prev:${id}` : id;
}

/**
 * Photo indexes start at 1: "3" gives 3, while "0", "2.5", "abc" and a missing value give null.
 */
function serverIndex(text: unknown): number | null {
  const n = typeof text === 'number' ? text : Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * The photos after an upload: the new one after the highest index held, or none at all for the
 * empty text; null when the text is not a photo in base64.
 */
function putPhoto(photos: Record<number, DevPhoto>, photo: string): Record<number, DevPhoto> | null {
  if (photo === '') return {};
  const bytes = base64Bytes(photo);
  // Text that decodes to no bytes is refused as well, so no empty photo is stored.
  if (bytes === null || bytes.length === 0) return null;
  // Counting from the highest index and not from the number of photos keeps a gap from causing an
  // overwrite: with 1 and 3 held the next is 4, where a count would give 3 again.
  const next = Math.max(0, ...Object.keys(photos).map(Number)) + 1;
  // A new record is returned and the old one is left as it was; the caller has to store it and
  // refresh the description.
  return { ...photos, [next]: { bytes } };
}

/** Writes the photo count and indexes that the client reads from the photos held. */
function describePhotos(target: Json, photos: Record<number, DevPhoto>): void {
  // Integer keys of an object come in ascending order, so photos 1 and 3 give a count of 2 and the
  // text "1,3". This must run after each change of the photos, or the client would ask for ones
  // that are gone.
  const indexes = Object.keys(photos).map(Number);
  target.photoCount = indexes.length;
  target.photoIndexes = indexes.join(',');
}

/** Check-list forms (read, answers, tables, outcome, photos, start and finish) and simple executions. */
export function fillMethods(state: DevState): Record<string, Method> {
  const guard = guardOf(state);
  /** A read of the form of the task "id", of the check before it, or of an object's last check ("objectId"). */
  const readForm = (answer: (form: DevForm, query: Record<string, string>) => DevReply) =>
    guard({ id: 'task' }, read(({ query }) => {
      const key = formKey(state, query);
      const form = key === null ? undefined : state.forms[key];
      // A task without a form is an ordinary case for a reader and gets an empty list; writes
      // answer "not found" instead.
      return form === undefined ? { json: [] } : answer(form, query);
    }));

  /** A write about the form of the task "id" (its server id or the client id it was created under). */
  const onForm = (handle: (form: DevForm, body: Json, user: DevUser, task: Json | undefined) => DevReply) =>
    guard({ id: 'task' }, write(({ user }, body) => {
      const id = textIn(body, 'id');
      if (id === null) return badRequest('Не указана задача');
      const form = state.forms[taskKeyOf(state, id)];
      // The task is looked up separately from its form and may be undefined, so a handler cannot
      // count on having it.
      return form === undefined ? notFound(`Нет формы задачи ${id}`) : handle(form, body, user, findTask(state, id));
    }));

  /** A write about one field, named by "field". */
  const onField = (handle: (field: Json, form: DevForm, body: Json, user: DevUser) => DevReply) =>
    onForm((form, body, user) => {
      // The handler gets the stored field itself, not a copy, so assigning to it is the write.
      const field = form.fields.find((f) => f.code === body.field);
      return field === undefined ? notFound(`Нет поля ${String(body.field)}`) : handle(field, form, body, user);
    });

  // The counterpart of onForm for tasks done without a form; their executions live in a map of
  // their own.
  const onSimple = (handle: (run: DevSimple, body: Json, user: DevUser, task: Json | undefined) => DevReply) =>
    guard({ id: 'task' }, write(({ user }, body) => {
      const id = textIn(body, 'id');
      if (id === null) return badRequest('Не указана задача');
      const run = state.simple[taskKeyOf(state, id)];
      return run === undefined ? notFound(`Задача ${id} не выполняется без формы`) : handle(run, body, user, findTask(state, id));
    }));

  /** Who works on it and since when; a start after a finish (returned work) opens a new execution. */
  const begin = (info: Json, user: DevUser, at: string) => {
    // Only these keys are replaced; the rest of the summary, such as a comment or an outcome,
    // stays through a new start.
    Object.assign(info, { startedAt: at, executor: user.name, executorId: user.id, finished: false });
  };

  // Gives the refusal, or null when the time is there. Handlers call it before changing anything,
  // so a refused call leaves no half-made start or finish.
  const needsTime = (body: Json): DevReply | null => (textIn(body, 'at') === null ? badRequest('Не указано время') : null);

  return {
    apiExecutionInfo: readForm((form) => ({ json: scoredInfo(form) })),

    apiExecutionBundle: readForm((form, query) => {
      // The defaults turn absent tables into empty lists, so the client gets an array for each of
      // them.
      const { fields, options = [], columns = [], rows = [], subjects = [] } = form;
      const bundle: Json = { info: scoredInfo(form), fields, options, columns, rows };
      // The subjects are sent only when asked for.
      if (query.subjects === '1') bundle.subjects = subjects;
      return { json: bundle };
    }),

    apiFieldPhoto: readForm((form, query) => {
      const index = serverIndex(query.index);
      // Each step may be missing: the index, the field, the form's photos, the field's photos or
      // the photo itself. All of these end in the same "not found".
      const photo = index === null || query.field === undefined ? undefined : form.photos?.[query.field]?.[index];
      return photo === undefined ? notFound('Фото не найдено') : photoReply(photo, query.thumb === '1');
    }),

    apiRowSubjects: guard({ id: 'task' }, read(({ query }) => {
      const form = query.id === undefined ? undefined : state.forms[taskKeyOf(state, query.id)];
      if (form === undefined || query.field === undefined) return { json: [] };
      // An empty search matches each name, so it lists the field's whole choice, but nothing is
      // marked exact.
      const wanted = (query.query ?? '').trim().toLowerCase();
      // A code (the id or a barcode) finds its subject as well as a part of the name does, and marks it exact.
      const isCode = (s: Json) =>
        wanted !== '' && (String(s.subjectId ?? '').toLowerCase() === wanted || String(s.barcodes ?? '').toLowerCase().split(',').includes(wanted));
      // Without "allItems" only what the object's stock holds is offered.
      const found = (form.subjects ?? []).filter(
        (s) =>
          s.fieldCode === query.field &&
          (String(s.name ?? '').toLowerCase().includes(wanted) || isCode(s)) &&
          (query.allItems === 'true' || s.available !== false),
      );
      // The mark goes on a copy, because it belongs to this search and must not stay on the stored
      // subject.
      return { json: found.map((s) => (isCode(s) ? { ...s, exact: true } : s)) };
    })),

    apiStartExecution: onForm((form, body, user, task) => {
      const missing = needsTime(body);
      if (missing !== null) return missing;
      // The form's summary and the task are separate records, so both need the start; the same
      // user and time go to each.
      begin(form.info, user, String(body.at));
      startWork(state, task, user, String(body.at));
      return ok;
    }),

    apiFinishExecution: onForm((form, body, user, task) => {
      const missing = needsTime(body);
      if (missing !== null) return missing;
      // Who finished replaces who started, while the start time stays.
      Object.assign(form.info, { finished: true, date: body.at, executor: user.name, executorId: user.id });
      finishWork(state, task, user, String(body.at));
      return ok;
    }),

    apiSetField: onField((field, _, body) => {
      // Only the keys sent are written, so one answer can change without the others: "refName"
      // lands in "ref" and "optCode" in "optionCode". A null is written too, which clears an
      // answer.
      for (const [key, target] of ANSWER_KEYS) if (body[key] !== undefined) field[target] = body[key];
      return ok;
    }),

    apiSetCell: onField((field, form, body) => {
      const rowKey = textIn(body, 'rowKey');
      const col = textIn(body, 'col');
      if (rowKey === null || col === null) return badRequest('Не указана ячейка');
      // A form without rows gets its array here, and the same array is then searched and extended.
      const rows = (form.rows ??= []);
      // A table is a flat list of entries, several of which may share one row key. Any entry of
      // the row proves that it exists; a cell cannot create its own row.
      const row = rows.find((r) => r.fieldCode === field.code && r.rowKey === rowKey);
      if (row === undefined) return notFound(`Нет строки ${rowKey}`);
      let cell = rows.find((r) => r.fieldCode === field.code && r.rowKey === rowKey && r.colCode === col);
      if (cell === undefined) {
        // A cell is made on its first write and takes the index of its row, so it stays with the
        // row's other entries.
        cell = { fieldCode: field.code, rowIndex: row.rowIndex, rowKey, colCode: col };
        rows.push(cell);
      }
      for (const key of CELL_KEYS) if (body[key] !== undefined) cell[key] = body[key];
      return ok;
    }),

    apiAddRow: onField((field, form, body) => {
      const rowKey = textIn(body, 'rowKey');
      if (rowKey === null) return badRequest('Не указана строка');
      const rows = (form.rows ??= []);
      const mine = rows.filter((r) => r.fieldCode === field.code);
      // A resend of the same row changes nothing.
      if (mine.some((r) => r.rowKey === rowKey)) return ok;
      // Numbered within the field: entries with indexes 1, 1 and 2 give 3. The highest index is
      // used because a row may have several entries, and an entry without a usable index counts as
      // 0.
      const rowIndex = Math.max(0, ...mine.map((r) => Number(r.rowIndex) || 0)) + 1;
      rows.push({
        fieldCode: field.code, rowIndex, rowKey, colCode: '',
        subject: body.subjectName ?? null, subjectCode: body.code ?? null, subjectId: body.subjectId ?? null,
        offSystem: body.subjectId === undefined,
      });
      return ok;
    }),

    apiDeleteRow: onField((field, form, body) => {
      // The row's entry and its cells share the row key, so they go together. A row with the same
      // key in another field stays, and deleting a row that is already gone still succeeds.
      form.rows = (form.rows ?? []).filter((r) => !(r.fieldCode === field.code && r.rowKey === body.rowKey));
      return ok;
    }),

    apiSetResolution: onForm((form, body) => {
      if (textIn(body, 'resolution') === null) return badRequest('Не указан исход');
      form.info.resolution = body.resolution;
      return ok;
    }),

    apiSetFieldPhoto: onField((field, form, body, user) => {
      if (typeof body.photo !== 'string') return badRequest('Не указано фото');
      const clientId = textIn(body, 'clientId');
      const upload = clientId === null ? null : userClientKey(user, clientId);
      // A repeated upload is answered as done before the photo is looked at; otherwise it would be
      // added once more under a new index. Without a client id there is no such check.
      if (upload !== null && state.uploads.has(upload)) return ok;
      const all = (form.photos ??= {});
      const next = putPhoto(all[String(field.code)] ?? {}, body.photo);
      // The refusal comes before anything is stored or remembered, so the same client id can be
      // used again with a good photo.
      if (next === null) return badRequest('Фото не в base64');
      all[String(field.code)] = next;
      describePhotos(field, next);
      if (upload !== null) state.uploads.add(upload);
      return ok;
    }),

    apiDeleteFieldPhoto: onField((field, form, body) => {
      const index = typeof body.index === 'number' ? serverIndex(body.index) : null;
      if (index === null) return badRequest('Номер фото — целое число');
      // The photos are copied without the deleted one and the others keep their indexes: 1, 2 and
      // 3 without 2 leave "1,3". An index that is not held changes nothing.
      const photos = { ...form.photos?.[String(field.code)] };
      delete photos[index];
      (form.photos ??= {})[String(field.code)] = photos;
      describePhotos(field, photos);
      return ok;
    }),

    apiSimpleInfo: guard({ id: 'task' }, read(({ query }) => {
      const run = query.id === undefined ? undefined : state.simple[taskKeyOf(state, query.id)];
      return { json: run === undefined ? [] : run.info };
    })),

    apiSimplePhoto: guard({ id: 'task' }, read(({ query }) => {
      const index = serverIndex(query.index);
      const photo = index === null || query.id === undefined ? undefined : state.simple[taskKeyOf(state, query.id)]?.photos?.[index];
      return photo === undefined ? notFound('Фото не найдено') : photoReply(photo, query.thumb === '1');
    })),

    apiStartSimple: onSimple((run, body, user, task) => {
      // A start without a time is stamped with the server's clock.
      const at = typeof body.at === 'string' ? body.at : nowText(state);
      begin(run.info, user, at);
      startWork(state, task, user, at);
      return ok;
    }),

    apiFinishSimple: onSimple((run, body, user, task) => {
      const missing = needsTime(body);
      if (missing !== null) return missing;
      Object.assign(run.info, { finished: true, date: body.at, executor: user.name, executorId: user.id });
      // The comment saved earlier goes along with the finish, so it has to be set before this call
      // to reach the task; anything but text is passed as null.
      finishWork(state, task, user, String(body.at), typeof run.info.comment === 'string' ? run.info.comment : null);
      return ok;
    }),

    apiSetSimpleComment: onSimple((run, body) => {
      // The key must be present, but its value may be null, so a comment can be cleared on purpose
      // and not by a call that left it out.
      if (!('comment' in body)) return badRequest('Не указан комментарий');
      run.info.comment = body.comment;
      return ok;
    }),

    apiSetSimplePhoto: onSimple((run, body, user) => {
      if (typeof body.photo !== 'string') return badRequest('Не указано фото');
      const clientId = textIn(body, 'clientId');
      const upload = clientId === null ? null : userClientKey(user, clientId);
      // Uses the same set of remembered uploads as field photos, so a client id counts once per
      // user across both kinds.
      if (upload !== null && state.uploads.has(upload)) return ok;
      const next = putPhoto(run.photos ?? {}, body.photo);
      if (next === null) return badRequest('Фото не в base64');
      run.photos = next;
      describePhotos(run.info, next);
      if (upload !== null) state.uploads.add(upload);
      return ok;
    }),
  };
}
