import { FillApi } from '../../data/api/fill_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import type { FillColumn } from '../../models/fill/fill_column.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import { FillFieldType } from '../../models/fill/fill_field_type.ts';
import { overlayOutbox } from '../../models/fill/fill_overlay.ts';
import { FillRowData } from '../../models/fill/fill_row_data.ts';
import { FillSections } from '../../models/fill/fill_sections.ts';
import type { FillShot } from '../../models/fill/fill_shot.ts';
import { FillSummary, type SectionScore } from '../../models/fill/fill_summary.ts';
import { RefCandidate, rankSubjects } from '../../models/fill/ref_candidate.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { newClientId } from '../../data/client_id.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import { drainLocked, OutboxDrain } from '../sync/outbox_drain.ts';
import { SingleFlight } from '../sync/single_flight.ts';
import { queueStamp } from '../sync/stamp.ts';
import { SyncCoalescer, syncLockKey } from '../sync/sync_coalescer.ts';
import { buildForm, bundleLists, cachedLists, saveFormLists, subjectsJson, type BuiltForm, type FormLists } from './fill_cached_form.ts';
import { FillDrainPass } from './fill_drain_pass.ts';
import { finishFill, type FinishHost } from './fill_finish.ts';
import { fillPendingCount } from './fill_pending.ts';
import { deleteExecutionPhotos, executionPhotoDirectory } from './fill_photo_files.ts';
import { FillPhotos } from './fill_photos.ts';
import { executionStamp, type ExecutionStamp, type StampLocator } from './execution_stamp.ts';
import { pushCreate, type CreateRefusedCallback } from './push_create.ts';
import { wireAt } from './wire_time.ts';

export const NO_OFFLINE_DATA_TEXT = 'Нет данных офлайн — откройте задачу один раз при связи';

export interface FillControllerOptions {
  /** Where starts and finishes are stamped; none sends no position. */
  geo?: StampLocator | null;
  /** The signed-in user's performer id. */
  performerId?: string;
  /** The task was returned after a finished execution, so opening it starts a new one. */
  restartHint?: boolean;
}

/** The answer of a field, with its comment, onto another copy of the same field. */
function copyAnswer(from: FillField, to: FillField): void {
  to.optionCode = from.optionCode;
  to.number = from.number;
  to.text = from.text;
  to.boolValue = from.boolValue;
  to.date = from.date;
  to.comment = from.comment;
  to.refId = from.refId;
  to.ref = from.ref;
}

/** Whether two rows are copies of one table row; rows without a key are only the same object. */
function sameRow(a: FillRowData, b: FillRowData): boolean {
  return a === b || (b.rowKey !== '' && a.rowKey === b.rowKey);
}

/**
 * Carries one task out by filling its check-list form, on or off line. Every change is shown at
 * once, written to the task's queues and sent by the drain pass; the form screen makes one for
 * the task it shows, and the synchronisation engine a bare one (that never loads) per task with
 * queued work.
 */
export class FillController extends SyncCoalescer {
  readonly geo: StampLocator | null;
  readonly performerId: string;
  readonly restartHint: boolean;

  private _fields: FillField[] = [];
  /** Changes being written to the task's queues: answers, rows and cells. */
  private readonly _queueWrites = new Set<Promise<void>>();
  private _subjects = new Map<string, RefCandidate[]>();
  private _summary: FillSummary = FillSummary.empty;
  private _object: string | null = null;
  private _template: string | null = null;
  private _resolution: string | null = null;
  private _loading = true;
  private _finished = false;
  private _pending = 0;
  private _error: string | null = null;
  private _drain: OutboxDrain | null = null;
  /** Whether the cached form was read, so a bare controller reads it once before it sends. */
  private _formRead = false;
  private readonly _finish = new SingleFlight<boolean>(() => this.notifyListeners());
  private readonly _api: FillApi;
  private readonly _photos: FillPhotos;

  constructor(
    readonly client: ApiClient,
    readonly db: LocalDb,
    readonly fs: FileSystem,
    readonly clock: Clock,
    readonly onCreateRefused: CreateRefusedCallback,
    readonly taskId: string,
    { geo = null, performerId = '', restartHint = false }: FillControllerOptions = {},
  ) {
    super();
    this.geo = geo;
    this.performerId = performerId;
    this.restartHint = restartHint;
    this._api = new FillApi(client);
    this._photos = new FillPhotos(db, client, fs, clock, taskId);
  }

  /** The wire time of a local ISO-8601 time: starts, finishes and read marks go in it. */
  static readonly wireAt = wireAt;

  /** Sends a task created on the phone before anything else of it; shared by both execution controllers. */
  static readonly pushCreate = pushCreate;

  /** The folder of a user's execution photos: "fill_photos" and the user key. */
  static photoDirectory(userKey: string): string {
    return executionPhotoDirectory(userKey);
  }

  /** Deletes the folder of a user's execution photos with everything in it (sign-out with wiping). */
  static deletePhotos(fs: FileSystem, userKey: string): Promise<void> {
    return deleteExecutionPhotos(fs, userKey);
  }

  protected get syncKey(): string {
    return syncLockKey('fill', this.taskId);
  }

  get fields(): readonly FillField[] {
    return this._fields;
  }

  get subjects(): ReadonlyMap<string, readonly RefCandidate[]> {
    return this._subjects;
  }

  get summary(): FillSummary {
    return this._summary;
  }

  get object(): string | null {
    return this._object;
  }

  get template(): string | null {
    return this._template;
  }

  get resolution(): string | null {
    return this._resolution;
  }

  get loading(): boolean {
    return this._loading;
  }

  get finished(): boolean {
    return this._finished;
  }

  get pending(): number {
    return this._pending;
  }

  get error(): string | null {
    return this._error;
  }

  /** The running finish, while one runs. */
  get finishing(): Promise<boolean> | null {
    return this._finish.running;
  }

  /** The controller's own drain: its failures are recorded under "fill" and the task id. */
  get drain(): OutboxDrain {
    this._drain ??= new OutboxDrain({ db: () => this.db, clock: this.clock, kind: 'fill', task: this.taskId });
    return this._drain;
  }

  get online(): boolean {
    return this.drain.online;
  }

  set online(value: boolean) {
    this.drain.online = value;
  }

  get lastSyncError(): string | null {
    return this.drain.lastFailure;
  }

  set lastSyncError(value: string | null) {
    this.drain.lastFailure = value;
  }

  get sectionCount(): number {
    return new FillSections(this._fields).sectionCount;
  }

  get missingRequiredFields(): readonly FillField[] {
    return Object.freeze(this._fields.filter((f) => f.required && !f.answered));
  }

  get missingRequired(): number {
    return this.missingRequiredFields.length;
  }

  get missingEvidence(): number {
    return this._fields.filter((f) => f.needsPhoto || f.needsComment).length;
  }

  get answeredCount(): number {
    return this._fields.filter((f) => f.answered).length;
  }

  get filledByOther(): boolean {
    const executor = this._summary.executorId;
    return executor !== null && this.performerId !== '' && executor !== this.performerId;
  }

  get viewOnly(): boolean {
    return this._summary.finished || this.filledByOther;
  }

  fieldsOfSection(i: number): FillField[] {
    return new FillSections(this._fields).ofSection(i);
  }

  pageOfField(code: string): number {
    return new FillSections(this._fields).pageOfField(code);
  }

  sectionScore(i: number): SectionScore | null {
    const index = new FillSections(this._fields).sectionIndexes[i];
    if (index === undefined) return null;
    return this._summary.sections.get(index) ?? null;
  }

  // Loading

  /** The cached form first, then, with a connection, the start where due, the queued work and the server's form. */
  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    const fromCache = await this._loadFromCache();
    const cachedDate = fromCache ? this._summary.date : null;
    // The task page caches the form before it is first opened here: a cached form nobody has begun on the server is still a first opening.
    const unstarted = !fromCache || (this._summary.executorId ?? '') === '';
    const startDue = (!this._finished || this.restartHint) && (unstarted || this.restartHint);
    const failure = await this.drain.attempt(async () => {
      if (startDue && !(await this.db.queues.lifecyclePending(this.taskId))) {
        const stamp = await this._stamp();
        await this._api.startExecution(this.taskId, stamp.at, stamp.lat, stamp.lon);
      }
      await this.runSync(false);
      // Fetched and taken while none of the task's answers is on the wire: one given meanwhile stays queued and is laid over the new form.
      await drainLocked(this.syncKey, async () => {
        const bundle = (await this._api.fetchExecutionBundle(this.taskId, { subjects: true })) ?? {};
        await this._takeBundle(bundleLists(bundle), cachedDate);
      });
    });
    if (failure !== null && this._fields.length === 0) {
      this._error = failure instanceof ApiException ? failure.message : NO_OFFLINE_DATA_TEXT;
    }
    this._loading = false;
    this.notifyListeners();
  }

  private async _takeBundle(lists: FormLists, cachedDate: string | null): Promise<void> {
    const form = buildForm(lists);
    const date = form.summary.date;
    // Another date means the server holds a new execution: the photos sent for the old one are not in it.
    if (cachedDate !== null && date !== null && cachedDate !== date) await this._photos.dropSent();
    await saveFormLists(this.db, this.taskId, lists, localIsoWithFraction(this.clock.now()), subjectsJson(lists.subjects));
    // A change still being written to the queue would miss the overlay below.
    while (this._queueWrites.size > 0) await Promise.all(this._queueWrites);
    this._take(form);
    await this._overlayOutbox();
  }

  /** Reads the cached form with the queued work laid over it; false when nothing is cached. */
  private async _loadFromCache(): Promise<boolean> {
    this._formRead = true;
    const row = await this.db.fill.getFillCache(this.taskId);
    if (row === null) return false;
    this._take(buildForm(cachedLists(row)));
    await this._overlayOutbox();
    return true;
  }

  private _take(form: BuiltForm): void {
    this._summary = form.summary;
    this._object = form.summary.object;
    this._template = form.summary.template;
    this._resolution = form.summary.resolution;
    this._fields = form.fields;
    this._subjects = form.subjects;
    this._finished = form.summary.finished;
  }

  private async _overlayOutbox(): Promise<void> {
    const fill = this.db.fill;
    overlayOutbox(this._fields, await fill.getCellOutbox(this.taskId), await fill.getFieldOutbox(this.taskId), await fill.getRowOutbox(this.taskId));
    await this._photos.rebuild(this._fields);
    const queued = await fill.getResolutionOutbox(this.taskId);
    if (queued !== null) this._resolution = queued;
    if (!this._finished && (await this.db.queues.hasFinish(this.taskId))) this._finished = true;
    await this._refreshPending();
  }

  private async _refreshPending(): Promise<void> {
    this._pending = await fillPendingCount(this.db, this.taskId);
  }

  /** Now in wire time, with the position when a locator is set. */
  private _stamp(): Promise<ExecutionStamp> {
    return executionStamp(this.clock, this.geo);
  }

  /** The local file of a server photo, downloaded once per controller; none when it cannot be had. */
  serverPhotoFile(field: FillField, index: number, thumb: boolean): Promise<string | null> {
    return this._photos.serverFile(field.code, index, thumb);
  }

  // Answers

  async setOption(field: FillField, code: string | null): Promise<void> {
    field.optionCode = code;
    await this._commit(field);
  }

  async setNumber(field: FillField, value: number | null): Promise<void> {
    field.number = value;
    await this._commit(field);
  }

  async setText(field: FillField, value: string | null): Promise<void> {
    field.text = emptyToNull(value);
    await this._commit(field);
  }

  async setBool(field: FillField, value: boolean | null): Promise<void> {
    field.boolValue = value;
    await this._commit(field);
  }

  async setDate(field: FillField, value: string | null): Promise<void> {
    field.date = value;
    await this._commit(field);
  }

  async setComment(field: FillField, value: string | null): Promise<void> {
    field.comment = emptyToNull(value);
    await this._commit(field);
  }

  async setRef(field: FillField, refId: string | null, refName: string | null): Promise<void> {
    field.refId = emptyToNull(refId);
    field.ref = emptyToNull(refName);
    await this._commit(field);
  }

  /** The queued row holds the field's whole answer, so the request made of it carries every value the field has. */
  private async _commit(field: FillField): Promise<void> {
    for (const copy of this._fieldCopies(field)) if (copy !== field) copyAnswer(field, copy);
    // Drawn at once, before the queue is written: a second tap (a step after "full score") starts from this answer.
    this.notifyListeners();
    const isRef = FillFieldType.parse(field.type) === 'objectref';
    const write = this.db.fill.enqueueField(this.taskId, field.code, {
      type: field.type,
      optionCode: field.optionCode,
      number: field.number,
      text: field.text,
      boolVal: field.boolValue,
      dateVal: field.date,
      comment: field.comment,
      refId: isRef ? (field.refId ?? '') : null,
      refName: isRef ? (field.ref ?? '') : null,
      createdAt: this._now(),
    });
    await this._written(write);
  }

  /** Waits for a change to reach its queue, seen by a form taken meanwhile, then recounts, shows and sends. */
  private async _written(write: Promise<void>): Promise<void> {
    this._queueWrites.add(write);
    try {
      await write;
    } finally {
      this._queueWrites.delete(write);
    }
    await this._changed();
  }

  /**
   * The copies of a field a change goes to: a screen drawn before the form was replaced hands in the
   * field it showed, so the field shown now comes first, then the one handed in.
   */
  private _fieldCopies(field: FillField): FillField[] {
    const shown = this._fieldByCode(field.code);
    return shown === undefined || shown === field ? [field] : [shown, field];
  }

  /** The row handed in and, when the table shown now holds another copy of it, that copy first. */
  private _rowCopies(field: FillField, row: FillRowData): FillRowData[] {
    const shown = this._fieldCopies(field)[0].rows.find((r) => sameRow(r, row));
    return shown === undefined || shown === row ? [row] : [shown, row];
  }

  async setResolution(code: string): Promise<void> {
    this._resolution = code;
    await this.db.fill.setResolutionOutbox(this.taskId, code, this._now());
    await this._changed();
  }

  // Table rows and cells

  async addRow(field: FillField, subjectCode: string | null, subjectId: string | null, subjectName: string | null): Promise<FillRowData> {
    const rowKey = newClientId();
    const copies = this._fieldCopies(field);
    const last = copies[0].rows.at(-1);
    const code = subjectCode?.trim() || null;
    const row = new FillRowData(last === undefined ? 1 : last.rowIndex + 1, rowKey, subjectName, code);
    for (const copy of copies) copy.rows.push(row);
    await this._written(this.db.fill.enqueueAddRow(this.taskId, field.code, rowKey, { createdAt: this._now(), subjectCode: code, subjectId, subjectName }));
    return row;
  }

  async deleteRow(field: FillField, row: FillRowData): Promise<void> {
    for (const copy of this._fieldCopies(field)) copy.rows = copy.rows.filter((r) => !sameRow(r, row));
    await this._written(this.db.fill.enqueueDeleteRow(this.taskId, field.code, row.rowKey, this._now()));
  }

  /** A text or date cell; whether it goes as a date is decided when it is sent. */
  async setCellText(field: FillField, row: FillRowData, column: FillColumn, text: string | null): Promise<void> {
    const value = emptyToNull(text);
    for (const copy of this._rowCopies(field, row)) copy.texts.set(column.colCode, value);
    await this._written(this.db.fill.enqueueCell(this.taskId, field.code, row.rowKey, column.colCode, this._now(), { text: value ?? '' }));
  }

  async setCellNumber(field: FillField, row: FillRowData, column: FillColumn, value: number | null): Promise<void> {
    for (const copy of this._rowCopies(field, row)) copy.numbers.set(column.colCode, value);
    await this._written(this.db.fill.enqueueCell(this.taskId, field.code, row.rowKey, column.colCode, this._now(), { number: value }));
  }

  // Photos

  /** Copies a picked or taken photo into the user's folder and queues it; the source stays. */
  async addPhoto(field: FillField, sourcePath: string): Promise<void> {
    await this._photos.add(field, sourcePath);
    await this._photos.rebuild(this._fields);
    await this._changed();
  }

  async deleteShot(field: FillField, shot: FillShot): Promise<void> {
    if (!(await this._photos.deleteShot(field, shot))) return;
    await this._photos.rebuild(this._fields);
    await this._changed();
  }

  async clearPhotos(field: FillField): Promise<void> {
    await this._photos.clear(field);
    await this._changed();
  }

  // Searches

  /** Candidates of a reference field: the server's while online, else the cached ones whose name holds the query. */
  async searchSubjects(field: FillField, query: string): Promise<readonly RefCandidate[]> {
    const found = await this._askSubjects(field, query, false);
    if (found !== null) return found;
    const cached = this._subjects.get(field.code) ?? [];
    if (query === '') return cached;
    const q = query.toLowerCase();
    return cached.filter((c) => c.name.toLowerCase().includes(q));
  }

  /** Subjects of a table's rows: the server's while online, else the cached matches with code matches first. */
  async searchRowSubjects(field: FillField, query: string, allItems: boolean): Promise<readonly RefCandidate[]> {
    const found = await this._askSubjects(field, query, allItems);
    if (found !== null) return found;
    const cached = (this._subjects.get(field.code) ?? []).filter((c) => c.matchesQuery(query));
    return rankSubjects(cached, query);
  }

  /** The server's answer, or none when offline or on any failure; the online flag is left as it is. */
  private async _askSubjects(field: FillField, query: string, all: boolean): Promise<RefCandidate[] | null> {
    if (!this.drain.online) return null;
    try {
      const maps = await this._api.fetchRowSubjects(this.taskId, field.code, query === '' ? null : query, { all });
      return maps.map(RefCandidate.fromJson);
    } catch {
      return null;
    }
  }

  // Sending

  /** Sends the task's queued work; with `refreshSummary` the score is refreshed when everything went. */
  syncAll({ refreshSummary = true }: { refreshSummary?: boolean } = {}): Promise<void> {
    return this.runSync(refreshSummary);
  }

  async drainPass(): Promise<void> {
    // A bare controller reads the cached form first: date columns and server photo indexes live there.
    if (!this._formRead) await this._loadFromCache();
    await new FillDrainPass({
      db: this.db,
      client: this.client,
      fs: this.fs,
      clock: this.clock,
      taskId: this.taskId,
      drain: this.drain,
      onCreateRefused: this.onCreateRefused,
      columnOf: (fieldCode, colCode) => this._fieldByCode(fieldCode)?.columns.find((c) => c.colCode === colCode) ?? null,
      nextServerIndex: (fieldCode) => this._nextServerIndex(fieldCode),
      photoUploaded: () => this._photos.rebuild(this._fields),
      clearedOnServer: (fieldCode) => this._clearedOnServer(fieldCode),
      finishSent: () => {
        this._finished = true;
      },
    }).run();
  }

  async afterSync(refresh: boolean): Promise<void> {
    await this._refreshPending();
    if (this._pending !== 0) return;
    this.drain.lastFailure = null;
    if (refresh && this.drain.online) await this._refreshSummary();
  }

  /** Replaces the summary with the server's; every failure leaves the state as it was. */
  private async _refreshSummary(): Promise<void> {
    try {
      const info = await this._api.fetchExecutionInfo(this.taskId);
      if (this.disposed || info === null) return;
      const summary = FillSummary.fromJson(info);
      this._summary = summary;
      this._object = summary.object;
      this._template = summary.template;
      this._resolution = summary.resolution;
      this._finished = summary.finished;
      await this.db.fill.saveFillInfo(this.taskId, JSON.stringify(info));
    } catch {
      // The score shown stays the last one known.
    }
  }

  /** Hands the form in; false with the reason in `error` when it may not or could not be finished. */
  finish(): Promise<boolean> {
    return this._finish.run(() => finishFill(this._finishHost()));
  }

  private _finishHost(): FinishHost {
    return {
      db: this.db,
      client: this.client,
      drain: this.drain,
      taskId: this.taskId,
      missingRequired: () => this.missingRequired,
      missingEvidence: () => this.missingEvidence,
      outcomeMissing: () => this._summary.resolutionRequired && this._resolution === null,
      pending: () => this._pending,
      stamp: () => this._stamp(),
      sync: () => this.runSync(false),
      recount: () => this._refreshPending(),
      refreshSummary: () => this._refreshSummary(),
      markFinished: () => {
        this._finished = true;
      },
      setError: (text) => {
        this._error = text;
      },
      notify: () => this.notifyListeners(),
    };
  }

  private _fieldByCode(code: string): FillField | undefined {
    return this._fields.find((f) => f.code === code);
  }

  /** The server numbers an upload after every photo it holds of the field, so the next index is one above all known. */
  private async _nextServerIndex(fieldCode: string): Promise<number | null> {
    const field = this._fieldByCode(fieldCode);
    if (field === undefined) return null;
    const deletes = (await this.db.fill.getPhotoDeletes(this.taskId)).filter((d) => d.fieldCode === fieldCode);
    const known = [
      ...field.photoGalleryIndexes,
      ...field.shots.flatMap((shot) => (shot.serverIdx === null ? [] : [shot.serverIdx])),
      ...deletes.map((d) => d.serverIdx),
    ];
    return known.reduce((max, i) => Math.max(max, i), 0) + 1;
  }

  private _clearedOnServer(fieldCode: string): void {
    const field = this._fieldByCode(fieldCode);
    if (field === undefined) return;
    field.photoIndexes = [];
    field.shots = [];
    field.pendingPhotoPaths = [];
    field.photoCount = 0;
  }

  /** After every change: recount, show it, and send without waiting. */
  private async _changed(): Promise<void> {
    await this._refreshPending();
    this.notifyListeners();
    runDetached(() => this.syncAll(), ignoreFailure);
  }

  private _now(): string {
    return queueStamp(this.clock);
  }
}

function emptyToNull(text: string | null): string | null {
  return text === '' ? null : text;
}
