/** The task page's copy of a task's form: the cached form, refreshed when old, with the queued answers over it. */
import { FillApi } from '../../data/api/fill_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import type { FillCacheRow } from '../../data/db/fill_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { bundleLists, cachedLists, saveFormLists, withCachedForm } from '../../logic/fill/fill_cached_form.ts';
import { drainLocked } from '../../logic/sync/outbox_drain.ts';
import { syncLockKey } from '../../logic/sync/sync_coalescer.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import { assembleFillFields } from '../../models/fill/fill_assembly.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import { overlayOutbox, pendingPhotoPathsOf } from '../../models/fill/fill_overlay.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { Clock } from '../../platform/clock.ts';
import { fillCacheStale } from './form_progress_rules.ts';

/** What the load needs of the task repository. */
export interface FormProgressSource {
  viewOf(taskId: string): TaskView | null;
  readonly localDb: LocalDb | null;
  readonly online: boolean;
  readonly api: ApiClient;
  readonly clock: Clock;
}

/**
 * Fetches the form and stores it as the new cached row, keeping the row subjects the form page
 * fetched, and gives it with the queued work laid over it; when the fetch or the store fails, gives
 * the cached form. All of it happens while none of the form's changes is on the wire, and the cached
 * form is read only then: a change that landed while the load waited has left its queue for the
 * cached form, and one that landed between the fetch and the read of the queues would be in neither.
 */
function refreshed(source: FormProgressSource, db: LocalDb, formKey: string): Promise<FillField[] | null> {
  return drainLocked(syncLockKey('fill', formKey), async () => {
    const cached = await db.fill.getFillCache(formKey);
    let row = cached;
    try {
      const lists = bundleLists((await new FillApi(source.api).fetchExecutionBundle(formKey)) ?? {});
      row = await withCachedForm(formKey, async () => {
        await saveFormLists(db, formKey, lists, localIsoWithFraction(source.clock.now()), cached?.subjectsJson ?? '{}');
        return db.fill.getFillCache(formKey);
      });
    } catch {
      // Not reported: the page goes on with the form it had, or shows none.
    }
    return row === null ? null : fieldsOf(db, formKey, row);
  });
}

async function fieldsOf(db: LocalDb, formKey: string, row: FillCacheRow): Promise<FillField[]> {
  const lists = cachedLists(row);
  const fields = assembleFillFields(lists.fields, lists.options, lists.columns, lists.rows);
  const fill = db.fill;
  const pendingPhotoPaths = pendingPhotoPathsOf(await fill.getPendingFillPhotos(formKey));
  overlayOutbox(fields, await fill.getCellOutbox(formKey), await fill.getFieldOutbox(formKey), await fill.getRowOutbox(formKey), { pendingPhotoPaths });
  return fields;
}

/**
 * The form of a task carried out through one, with what is still queued on the phone laid over it;
 * none when there is nothing to show (no such task, the archive, no form, no database, nothing cached
 * and no answer). The server is asked, when reachable, for a form not cached, older than 30 seconds,
 * or when `forceRefresh` is set; a failed fetch leaves the cached form in use. Never fails.
 */
export async function loadFormProgress(source: FormProgressSource, taskId: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<FillField[] | null> {
  try {
    const view = source.viewOf(taskId);
    const db = source.localDb;
    if (view === null || view.archived || !view.task.opensFill || db === null) return null;
    const formKey = view.task.clientId ?? taskId;
    const row = await db.fill.getFillCache(formKey);
    const due = row === null || fillCacheStale(row.fetchedAt, source.clock.now()) || forceRefresh;
    if (due && source.online) {
      try {
        return await refreshed(source, db, formKey);
      } catch {
        // The lock or the cached form could not be had: the page goes on with the form it had, or shows none.
      }
    }
    return row === null ? null : await fieldsOf(db, formKey, row);
  } catch {
    return null;
  }
}

/**
 * Orders runs of the load that may overlap: each run takes a ticket when it starts, and its answer is
 * taken only when no run started after it has been taken already, so an older answer never replaces
 * a newer one.
 */
export class NewestWins {
  private _issued = 0;
  private _taken = 0;

  ticket(): number {
    return ++this._issued;
  }

  /** Whether the answer of that ticket may be shown; taking it retires every older ticket. */
  take(ticket: number): boolean {
    if (ticket <= this._taken) return false;
    this._taken = ticket;
    return true;
  }
}
