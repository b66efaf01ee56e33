import type { FillColumn } from '../../../models/fill/fill_column.ts';
import type { FillRowData } from '../../../models/fill/fill_row_data.ts';
import type { FillShot } from '../../../models/fill/fill_shot.ts';
import type { RefCandidate } from '../../../models/fill/ref_candidate.ts';
import type { ImageSource } from '../../../platform/image_picker.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';

/**
 * The callbacks through which every editor reports the user's answers; the form screen binds them
 * to its controller. Each may be absent (a read-only tile gets none). A callback that changes the
 * answer completes once the change is queued; editors do not wait for it.
 */
export interface FieldActions {
  readonly onOption?: (code: string) => Promise<void>;
  readonly onNumber?: (value: number | null) => Promise<void>;
  /** An empty text is stored as no answer. */
  readonly onText?: (text: string) => Promise<void>;
  readonly onBool?: (value: boolean) => Promise<void>;
  readonly onPickDate?: () => void;
  readonly onScan?: () => void;
  readonly onCamera?: () => void;
  readonly onPickPhoto?: (source: ImageSource) => void;
  readonly onClearPhotos?: () => Promise<void>;
  readonly onDeleteShot?: (shot: FillShot) => Promise<void>;
  readonly onCellNumber?: (row: FillRowData, column: FillColumn, value: number | null) => Promise<void>;
  /** An empty text or none clears the cell. */
  readonly onCellText?: (row: FillRowData, column: FillColumn, text: string | null) => Promise<void>;
  readonly onAddRow?: (subjectId: string | null, subjectName: string | null, options: { code: string | null }) => Promise<FillRowData>;
  readonly onDeleteRow?: (row: FillRowData) => Promise<void>;
  readonly scanBarcode?: () => Promise<string | null>;
  readonly searchRowSubjects?: (query: string, options?: { allItems?: boolean }) => Promise<readonly RefCandidate[]>;
  readonly onSetRef?: (id: string, name: string) => Promise<void>;
  readonly searchSubjects?: (query: string) => Promise<readonly RefCandidate[]>;
  /** A photo of the field that is on the server, as a local file; none when it cannot be had. */
  readonly serverPhoto?: (index: number, options: { thumb: boolean }) => Promise<string | null>;
  /** The form is finished on the server or filled by another performer. */
  readonly readOnly: boolean;
}

/**
 * Hands an answer to its callback without waiting for it to be queued. The answer is already in the
 * form in memory when the callback returns; a failed queue write is left for the next change of the
 * field, which queues its whole answer again.
 */
export function report<A extends unknown[]>(callback: ((...args: A) => Promise<unknown>) | undefined, ...args: A): void {
  if (callback !== undefined) runDetached(() => callback(...args), ignoreFailure);
}
