import { FillApi } from '../../data/api/fill_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import type { FillColumn } from '../../models/fill/fill_column.ts';
import { FillField, type FillFieldChange } from '../../models/fill/fill_field.ts';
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
import { buildForm, bundleLists, cachedField, cachedLists, saveFormLists, subjectsJson, withCachedForm, type FormLists } from './fill_cached_form.ts';
import { FillDrainPass } from './fill_drain_pass.ts';
import { finishFill, type FinishHost } from './fill_finish.ts';
import { fillPendingCount } from './fill_pending.ts';
import { executionPhotoDirectory } from './fill_photo_files.ts';
import { FillPhotos, withoutPhotos, withPhotos } from './fill_photos.ts';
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

/**
 * The form as the screen draws it. It is never changed: every edit, fetch and send that changes
 * the form makes new field objects and a new state, with the queued and in-flight work laid over.
 */
export interface FillFormState {
  readonly fields: readonly FillField[];
  readonly subjects: ReadonlyMap<string, readonly RefCandidate[]>;
  readonly summary: FillSummary;
  /** The chosen outcome: the summary's, overridden by a queued one. */
  readonly resolution: string | null;
  /** Finished on the server or by a queued finish. */
  readonly finished: boolean;
}

const EMPTY_FORM: FillFormState = { fields: [], subjects: new Map(), summary: FillSummary.empty, resolution: null, finished: false };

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

  private _state: FillFormState = EMPTY_FORM;
  /** Changes being written to the task's queues and photo rows. */
  private readonly _queueWrites = new Set<Promise<unknown>>();
  /** Counts the user's changes, so that a form built meanwhile is built again with them in it. */
  private _edits = 0;
  private _loading = true;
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

  protected get syncKey(): string {
    return syncLockKey('fill', this.taskId);
  }

  /** The form now; replaced, never changed, by every change. */
  get state(): FillFormState {
    return this._state;
  }

  get fields(): readonly FillField[] {
    return this._state.fields;
  }

  get subjects(): ReadonlyMap<string, readonly RefCandidate[]> {
    return this._state.subjects;
  }

  get summary(): FillSummary {
    return this._state.summary;
  }

  get object(): string | null {
    return this._state.summary.object;
  }

  get template(): string | null {
    return this._state.summary.template;
  }

  get resolution(): string | null {
    return this._state.resolution;
  }

  get loading(): boolean {
    return this._loading;
  }

  get finished(): boolean {
    return this._state.finished;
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
    return new FillSections(this.fields).sectionCount;
  }

  get missingRequiredFields(): readonly FillField[] {
    return Object.freeze(this.fields.filter((f) => f.required && !f.answered));
  }

  get missingRequired(): number {
    return this.missingRequiredFields.length;
  }

  get missingEvidence(): number {
    return this.fields.filter((f) => f.needsPhoto || f.needsComment).length;
  }

  get answeredCount(): number {
    return this.fields.filter((f) => f.answered).length;
  }

  get filledByOther(): boolean {
    const executor = this.summary.executorId;
    return executor !== null && this.performerId !== '' && executor !== this.performerId;
  }

  get viewOnly(): boolean {
    return this.summary.finished || this.filledByOther;
  }

  fieldsOfSection(i: number): FillField[] {
    return new FillSections(this.fields).ofSection(i);
  }

  pageOfField(code: string): number {
    return new FillSections(this.fields).pageOfField(code);
  }

  sectionScore(i: number): SectionScore | null {
    const index = new FillSections(this.fields).sectionIndexes[i];
    if (index === undefined) return null;
    return this.summary.sections.get(index) ?? null;
  }

  // Loading

  /** The cached form first, then, with a connection, the start where due, the queued work and the server's form. */
  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    const fromCache = await this._loadFromCache();
    const cachedDate = fromCache ? this.summary.date : null;
    // The task page caches the form before it is first opened here: a cached form nobody has begun on the server is still a first opening.
    const unstarted = !fromCache || (this.summary.executorId ?? '') === '';
    const startDue = (!this.finished || this.restartHint) && (unstarted || this.restartHint);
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
    if (failure !== null && this.fields.length === 0) {
      this._error = failure instanceof ApiException ? failure.message : NO_OFFLINE_DATA_TEXT;
    }
    this._loading = false;
    this.notifyListeners();
  }

  private async _takeBundle(lists: FormLists, cachedDate: string | null): Promise<void> {
    const date = buildForm(lists).summary.date;
    // Another date means the server holds a new execution: the photos sent for the old one are not in it.
    if (cachedDate !== null && date !== null && cachedDate !== date) await this._photos.dropSent();
    await withCachedForm(this.taskId, () => saveFormLists(this.db, this.taskId, lists, localIsoWithFraction(this.clock.now()), subjectsJson(lists.subjects)));
    await this._publish(lists);
  }

  /** Reads the cached form with the queued work laid over it; false when nothing is cached. */
  private async _loadFromCache(): Promise<boolean> {
    this._formRead = true;
    const row = await this.db.fill.getFillCache(this.taskId);
    if (row === null) return false;
    await this._publish(cachedLists(row));
    return true;
  }

  /**
   * Builds the form of the lists with everything queued laid over it and makes it the state. A
   * change the user makes meanwhile is in memory before it is in its queue, so the form is built
   * again until no change came while it was built.
   */
  private async _publish(lists: FormLists): Promise<void> {
    for (;;) {
      while (this._queueWrites.size > 0) await Promise.all(this._queueWrites);
      const edits = this._edits;
      const next = await this._overlaid(lists);
      if (edits !== this._edits || this._queueWrites.size > 0) continue;
      this._state = next;
      await this._refreshPending();
      return;
    }
  }

  private async _overlaid(lists: FormLists): Promise<FillFormState> {
    const form = buildForm(lists);
    const fill = this.db.fill;
    overlayOutbox(form.fields, await fill.getCellOutbox(this.taskId), await fill.getFieldOutbox(this.taskId), await fill.getRowOutbox(this.taskId));
    const fields = withPhotos(form.fields, await this._photos.rebuild(form.fields));
    const queued = await fill.getResolutionOutbox(this.taskId);
    const finished = form.summary.finished || (await this.db.queues.hasFinish(this.taskId));
    return { fields, subjects: form.subjects, summary: form.summary, resolution: queued ?? form.summary.resolution, finished };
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

  // Changes to the state

  private _replace(change: Partial<FillFormState>): void {
    this._state = { ...this._state, ...change };
  }

  /**
   * The field of that code made anew and put in the state. A screen drawn before the form was
   * replaced hands in the field it showed: the change goes to the field shown now, found by code.
   */
  private _changeField(field: FillField, change: (shown: FillField) => FillField): FillField {
    const shown = this._fieldByCode(field.code);
    const next = change(shown ?? field);
    if (shown !== undefined) this._replace({ fields: this.fields.map((f) => (f === shown ? next : f)) });
    return next;
  }

  /** Notes a change of the user's that is being written, seen by a form built meanwhile. */
  private _track<T>(write: Promise<T>): Promise<T> {
    this._queueWrites.add(write);
    const done = () => {
      this._queueWrites.delete(write);
    };
    write.then(done, done);
    return write;
  }

  // Answers

  setOption(field: FillField, code: string | null): Promise<void> {
    return this._commit(field, { optionCode: code });
  }

  setNumber(field: FillField, value: number | null): Promise<void> {
    return this._commit(field, { number: value });
  }

  setText(field: FillField, value: string | null): Promise<void> {
    return this._commit(field, { text: emptyToNull(value) });
  }

  setBool(field: FillField, value: boolean | null): Promise<void> {
    return this._commit(field, { boolValue: value });
  }

  setDate(field: FillField, value: string | null): Promise<void> {
    return this._commit(field, { date: value });
  }

  setComment(field: FillField, value: string | null): Promise<void> {
    return this._commit(field, { comment: emptyToNull(value) });
  }

  setRef(field: FillField, refId: string | null, refName: string | null): Promise<void> {
    return this._commit(field, { refId: emptyToNull(refId), ref: emptyToNull(refName) });
  }

  /** The queued row holds the field's whole answer, so the request made of it carries every value the field has. */
  private async _commit(field: FillField, change: FillFieldChange): Promise<void> {
    this._edits++;
    const next = this._changeField(field, (shown) => shown.with(change));
    // Drawn at once, before the queue is written: a second tap (a step after "full score") starts from this answer.
    this.notifyListeners();
    const isRef = FillFieldType.parse(next.type) === 'objectref';
    const write = this.db.fill.enqueueField(this.taskId, next.code, {
      type: next.type,
      optionCode: next.optionCode,
      number: next.number,
      text: next.text,
      boolVal: next.boolValue,
      dateVal: next.date,
      comment: next.comment,
      refId: isRef ? (next.refId ?? '') : null,
      refName: isRef ? (next.ref ?? '') : null,
      createdAt: this._now(),
    });
    await this._written(write);
  }

  /** Waits for a change to reach its queue, seen by a form taken meanwhile, then recounts, shows and sends. */
  private async _written(write: Promise<void>): Promise<void> {
    await this._track(write);
    await this._changed();
  }

  /** Waits until every change handed in so far is in its queue. */
  async settled(): Promise<void> {
    while (this._queueWrites.size > 0) await Promise.allSettled([...this._queueWrites]);
  }

  async setResolution(code: string): Promise<void> {
    this._edits++;
    this._replace({ resolution: code });
    // Drawn at once: the picker would show the old outcome until the queue is written.
    this.notifyListeners();
    await this._track(this.db.fill.setResolutionOutbox(this.taskId, code, this._now()));
    await this._changed();
  }

  // Table rows and cells

  async addRow(field: FillField, subjectCode: string | null, subjectId: string | null, subjectName: string | null): Promise<FillRowData> {
    this._edits++;
    const rowKey = newClientId();
    const code = subjectCode?.trim() || null;
    const last = (this._fieldByCode(field.code) ?? field).rows.at(-1);
    const row = new FillRowData(last === undefined ? 1 : last.rowIndex + 1, rowKey, subjectName, code);
    this._changeField(field, (shown) => shown.with({ rows: [...shown.rows, row] }));
    await this._written(this.db.fill.enqueueAddRow(this.taskId, field.code, rowKey, { createdAt: this._now(), subjectCode: code, subjectId, subjectName }));
    return row;
  }

  async deleteRow(field: FillField, row: FillRowData): Promise<void> {
    this._edits++;
    this._changeField(field, (shown) => shown.with({ rows: shown.rows.filter((r) => !r.isSameRow(row)) }));
    await this._written(this.db.fill.enqueueDeleteRow(this.taskId, field.code, row.rowKey, this._now()));
  }

  /** A text or date cell; whether it goes as a date is decided when it is sent. */
  async setCellText(field: FillField, row: FillRowData, column: FillColumn, text: string | null): Promise<void> {
    const value = emptyToNull(text);
    this._changeCell(field, row, (shown) => shown.withText(column.colCode, value));
    await this._written(this.db.fill.enqueueCell(this.taskId, field.code, row.rowKey, column.colCode, this._now(), { text: value ?? '' }));
  }

  async setCellNumber(field: FillField, row: FillRowData, column: FillColumn, value: number | null): Promise<void> {
    this._changeCell(field, row, (shown) => shown.withNumber(column.colCode, value));
    await this._written(this.db.fill.enqueueCell(this.taskId, field.code, row.rowKey, column.colCode, this._now(), { number: value }));
  }

  /** The row of the table shown now that is the one handed in, made anew. */
  private _changeCell(field: FillField, row: FillRowData, change: (shown: FillRowData) => FillRowData): void {
    this._edits++;
    this._changeField(field, (shown) => shown.with({ rows: shown.rows.map((r) => (r.isSameRow(row) ? change(r) : r)) }));
    this.notifyListeners();
  }

  // Photos

  /** Copies a picked or taken photo into the user's folder and queues it; the source stays. */
  async addPhoto(field: FillField, sourcePath: string): Promise<void> {
    this._edits++;
    await this._track(this._photos.add(field, sourcePath));
    await this._rebuildPhotos();
    await this._changed();
  }

  async deleteShot(field: FillField, shot: FillShot): Promise<void> {
    this._edits++;
    const after = await this._track(this._photos.deleteShot(this._fieldByCode(field.code) ?? field, shot));
    if (after === null) return;
    this._changeField(field, (shown) => shown.with({ photoIndexes: after.photoIndexes, photoCount: after.photoCount }));
    await this._rebuildPhotos();
    await this._changed();
  }

  async clearPhotos(field: FillField): Promise<void> {
    this._edits++;
    const shown = this._fieldByCode(field.code) ?? field;
    this._changeField(field, withoutPhotos);
    await this._track(this._photos.clear(shown));
    await this._changed();
  }

  /** Merges the galleries again from the photo rows and puts them on the fields shown now. */
  private async _rebuildPhotos(): Promise<void> {
    const photos = await this._photos.rebuild(this.fields);
    this._replace({ fields: withPhotos(this.fields, photos) });
  }

  // Searches

  /** Candidates of a reference field: the server's while online, else the cached ones whose name holds the query. */
  async searchSubjects(field: FillField, query: string): Promise<readonly RefCandidate[]> {
    const found = await this._askSubjects(field, query, false);
    if (found !== null) return found;
    const cached = this.subjects.get(field.code) ?? [];
    if (query === '') return cached;
    const q = query.toLowerCase();
    return cached.filter((c) => c.name.toLowerCase().includes(q));
  }

  /** Subjects of a table's rows: the server's while online, else the cached matches with code matches first. */
  async searchRowSubjects(field: FillField, query: string, allItems: boolean): Promise<readonly RefCandidate[]> {
    const found = await this._askSubjects(field, query, allItems);
    if (found !== null) return found;
    const cached = (this.subjects.get(field.code) ?? []).filter((c) => c.matchesQuery(query));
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
      photoUploaded: () => this._rebuildPhotos(),
      clearedOnServer: (fieldCode) => this._clearedOnServer(fieldCode),
      finishSent: () => this._replace({ finished: true }),
    }).run();
  }

  async afterSync(refresh: boolean): Promise<void> {
    await this._refreshPending();
    if (this._pending !== 0) return;
    this.drain.lastFailure = null;
    if (refresh && this.drain.online) await this._refreshSummary();
  }

  /**
   * Replaces the summary with the server's; every failure leaves the state as it was. An outcome
   * still queued, or picked while the answer was on its way, is newer than the server's and stays.
   */
  private async _refreshSummary(): Promise<void> {
    const edits = this._edits;
    try {
      const info = await this._api.fetchExecutionInfo(this.taskId);
      if (this.disposed || info === null) return;
      const summary = FillSummary.fromJson(info);
      const queued = await this.db.fill.getResolutionOutbox(this.taskId);
      const resolution = queued ?? (edits === this._edits ? summary.resolution : this._state.resolution);
      this._replace({ summary, resolution, finished: summary.finished });
      await withCachedForm(this.taskId, () => this.db.fill.saveFillInfo(this.taskId, JSON.stringify(info)));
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
      outcomeMissing: () => this.summary.resolutionRequired && this.resolution === null,
      pending: () => this._pending,
      stamp: () => this._stamp(),
      sync: () => this.runSync(false),
      recount: () => this._refreshPending(),
      refreshSummary: () => this._refreshSummary(),
      markFinished: () => this._replace({ finished: true }),
      setError: (text) => {
        this._error = text;
      },
      notify: () => this.notifyListeners(),
    };
  }

  private _fieldByCode(code: string): FillField | undefined {
    return this.fields.find((f) => f.code === code);
  }

  /**
   * The server numbers an upload after every photo it holds of the field, so the next index is one
   * above all known. The field and its photo rows are read as stored now: another controller of the
   * task may have deleted one of its photos since this one read the form.
   */
  private async _nextServerIndex(fieldCode: string): Promise<number | null> {
    const shown = this._fieldByCode(fieldCode);
    if (shown === undefined) return null;
    const cache = await this.db.fill.getFillCache(this.taskId);
    const stored = cache === null ? undefined : cachedField(cache, fieldCode);
    const gallery = stored === undefined ? shown.photoGalleryIndexes : FillField.fromJson(stored).photoGalleryIndexes;
    const rows = (await this.db.fill.getFillPhotos(this.taskId)).filter((r) => r.fieldCode === fieldCode);
    const deletes = (await this.db.fill.getPhotoDeletes(this.taskId)).filter((d) => d.fieldCode === fieldCode);
    const known = [
      ...gallery,
      ...rows.flatMap((row) => (row.serverIdx === null ? [] : [row.serverIdx])),
      ...deletes.map((d) => d.serverIdx),
    ];
    return known.reduce((max, i) => Math.max(max, i), 0) + 1;
  }

  private _clearedOnServer(fieldCode: string): void {
    const field = this._fieldByCode(fieldCode);
    if (field !== undefined) this._changeField(field, withoutPhotos);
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
