import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { add, close, trashOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { localIsoDate } from '../../../models/date_time.ts';
import type { FillColumn } from '../../../models/fill/fill_column.ts';
import type { FillField } from '../../../models/fill/fill_field.ts';
import type { FillRowData } from '../../../models/fill/fill_row_data.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import { showDialog } from '../../overlays/dialogs.ts';
import { usePhone } from '../../phone_services.tsx';
import type { RefPick } from '../pickers/ref_pick.ts';
import { showRowSubjectSheet } from '../pickers/row_subject_sheet.tsx';
import { report, type FieldActions } from './field_actions.ts';
import type { FillFieldEditor } from './field_editor.tsx';
import { FieldBadge } from './field_parts.tsx';
import {
  cellDatePick,
  cellDateText,
  cellKey,
  cellMismatch,
  cellNumber,
  columnFlex,
  deleteQuestion,
  focusColumn,
  headerLabel,
  initialCellText,
  mismatchSummary,
  plainCellText,
  rowMismatch,
  rowSlot,
  showsSubjectLines,
  subjectCodeShown,
  totalsLine,
} from './table_rules.ts';
import { useOpenEdit } from './open_edits.ts';
import { dropFocus } from './text_input.tsx';
import './fill.css';
import './table_field.css';

/** A removed row collapses this long before it leaves the form. */
const COLLAPSE_MS = 300;
/** A new row's first cell is brought to this share of the visible height. */
const FOCUS_SHARE = 0.3;

const rowId = (row: FillRowData) => (row.rowKey !== '' ? row.rowKey : `#${row.rowIndex}`);
const hasRefKind = (field: FillField) => field.refKind !== null && field.refKind !== '';

function confirmDelete(row: FillRowData): Promise<boolean> {
  return showDialog({
    title: 'Убрать позицию?',
    message: deleteQuestion(row),
    buttons: [
      { label: 'Отмена', value: false, role: 'cancel' },
      { label: 'Убрать', value: true, role: 'destructive' },
    ],
  }).then((yes) => yes === true);
}

/** The nearest ancestor that scrolls, where a focused cell is brought into view. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

function reveal(el: HTMLElement): void {
  const parent = scrollParent(el);
  if (parent === null) return;
  const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
  parent.scrollTo({ top: Math.max(0, top - parent.clientHeight * FOCUS_SHARE), behavior: 'smooth' });
}

/**
 * The boxes of one table being edited: the text of each box that has the focus or was typed into
 * since its last report, which of them wait for their report, and the cell to focus after a new row.
 * Every other box shows what the form holds.
 */
class CellBoxes {
  private readonly _texts = new Map<string, string>();
  private readonly _dirty = new Set<string>();
  private _focusNext: string | null = null;
  private _shown = false;

  /** The table is on the screen: what comes back after it has gone (a date picked, a row added) is dropped. */
  get isShown(): boolean {
    return this._shown;
  }

  show(): void {
    this._shown = true;
  }

  /** The table goes away: every cell typed into is reported. */
  hide(field: FillField, actions: FieldActions): void {
    this._shown = false;
    this.commitAll(field, actions);
  }

  /** The cell to focus once the table has been drawn again. */
  focusAfterDraw(key: string): void {
    this._focusNext = key;
  }

  takeFocus(): string | null {
    const key = this._focusNext;
    this._focusNext = null;
    return key;
  }

  text(row: FillRowData, column: FillColumn, key: string): string {
    return this._texts.get(key) ?? initialCellText(row, column);
  }

  type(key: string, text: string): void {
    this._texts.set(key, text);
    this._dirty.add(key);
  }

  /**
   * The field as drawn: the numbers typed and not yet reported are the rows' at once, so that
   * calculated cells and totals follow the typing.
   */
  shown(field: FillField): FillField {
    if (this._dirty.size === 0) return field;
    const rows = field.rows.map((row) => {
      let shown = row;
      for (const column of field.columns) {
        const text = this._texts.get(cellKey(row, column));
        if (column.isNumber && text !== undefined && this._dirty.has(cellKey(row, column))) shown = shown.withNumber(column.colCode, cellNumber(text));
      }
      return shown;
    });
    return field.with({ rows });
  }

  /** Reports a cell typed into since its last report: a text trimmed, a number as it parses (none clears it). */
  commit(actions: FieldActions, row: FillRowData, column: FillColumn, key: string): void {
    if (!this._dirty.delete(key)) return;
    const text = this._texts.get(key) ?? '';
    if (column.isText) report(actions.onCellText, row, column, text.trim());
    else report(actions.onCellNumber, row, column, cellNumber(text));
  }

  /** The box lost the focus: its report goes, and it shows what the form holds again. */
  leave(actions: FieldActions, row: FillRowData, column: FillColumn, key: string): void {
    this.commit(actions, row, column, key);
    this._texts.delete(key);
  }

  /** Every cell typed into since its last report is reported; a box with the focus keeps its text. */
  commitAll(field: FillField, actions: FieldActions): void {
    for (const row of field.rows) for (const column of field.columns) this.commit(actions, row, column, cellKey(row, column));
  }
}

interface TableProps {
  field: FillField;
  actions: FieldActions;
}

/**
 * The item table of a field: typed cells, calculated columns, totals and mismatch marks, and rows
 * added and removed by hand. A box shows what the form holds, except while it has the focus; a
 * typed number feeds the calculated cells at once and is reported when its box loses the focus,
 * after a pause in typing, when the form asks (the app goes to the background), or when the table
 * goes away (a page turned, the form closed).
 */
function TableInput({ field, actions }: TableProps) {
  if (field.columns.length === 0) return <div className="fill-table-none">Нет колонок</div>;
  return <TableGrid field={field} actions={actions} />;
}

interface TableBoxes {
  readonly boxes: CellBoxes;
  /** The field as drawn, with the numbers typed and not yet reported. */
  readonly field: FillField;
  /** The field and actions of the newest drawing, for what reports later. */
  readonly latest: RefObject<TableProps>;
  /** A box was typed into: the form may ask for its report. */
  typing: () => void;
  redraw: () => void;
}

/** The table's boxes, reported when the form asks and when the table goes away. */
function useTableBoxes(given: FillField, actions: FieldActions): TableBoxes {
  const [boxes] = useState(() => new CellBoxes());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef<TableProps>({ field: given, actions });
  useEffect(() => {
    latest.current = { field: given, actions };
  });
  const typing = useOpenEdit(() => {
    boxes.commitAll(latest.current.field, latest.current.actions);
    redraw();
  });
  useEffect(() => {
    boxes.show();
    const newest = latest;
    return () => boxes.hide(newest.current.field, newest.current.actions);
  }, [boxes]);
  return { boxes, field: boxes.shown(given), latest, typing, redraw };
}

/** After a new row is drawn its first cell takes the focus and comes into view. */
function useFocusAfterDraw(boxes: CellBoxes, root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const key = boxes.takeFocus();
    if (key === null) return;
    const cell = root.current?.querySelector<HTMLElement>(`[data-cell="${CSS.escape(key)}"]`);
    if (!cell) return;
    cell.focus({ preventScroll: true });
    reveal(cell);
  });
}

interface RowActions {
  /** The rows collapsing on their way out. */
  readonly leaving: ReadonlySet<string>;
  pickDate: (row: FillRowData, column: FillColumn) => void;
  askDelete: (row: FillRowData, sliding: HTMLIonItemSlidingElement | null) => void;
  addRow: () => void;
}

/** Dates picked for cells, rows removed once confirmed and rows added from the catalogue or free. */
function useRowActions({ boxes, field, latest, redraw }: TableBoxes): RowActions {
  const phone = usePhone();
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());

  const pickDate = (row: FillRowData, column: FillColumn) => {
    runDetached(async () => {
      const day = await phone.datePicker.pick(cellDatePick(row.texts.get(column.colCode) ?? null, new Date()));
      if (day !== null && boxes.isShown) report(latest.current.actions.onCellText, row, column, localIsoDate(day));
    }, ignoreFailure);
  };

  const remove = (row: FillRowData) => {
    const id = rowId(row);
    setLeaving((now) => new Set([...now, id]));
    setTimeout(() => report(latest.current.actions.onDeleteRow, row), COLLAPSE_MS);
  };

  const askDelete = (row: FillRowData, sliding: HTMLIonItemSlidingElement | null) => {
    runDetached(async () => {
      if (await confirmDelete(row)) remove(row);
      else await sliding?.close();
    }, ignoreFailure);
  };

  const addRow = () => {
    runDetached(async () => {
      const a = latest.current.actions;
      // A table without a catalogue adds a free row at once.
      const pick: RefPick | null = hasRefKind(field)
        ? await showRowSubjectSheet(field.allowFreeSubject, a.searchRowSubjects ?? (async () => []), a.scanBarcode ?? null)
        : { subjectId: null, name: null, code: null };
      if (pick === null) return;
      const row = await a.onAddRow?.(pick.subjectId, pick.name, { code: pick.code });
      const column = focusColumn(field.columns);
      if (row === undefined || column === null || !boxes.isShown) return;
      boxes.focusAfterDraw(cellKey(row, column));
      redraw();
    }, ignoreFailure);
  };

  return { leaving, pickDate, askDelete, addRow };
}

function TableGrid({ field: given, actions }: TableProps) {
  const table = useTableBoxes(given, actions);
  const { field } = table;
  const root = useRef<HTMLDivElement>(null);
  useFocusAfterDraw(table.boxes, root);
  const rows = useRowActions(table);

  const columns = field.columns;
  const editable = !actions.readOnly;
  const grid: CSSProperties = { gridTemplateColumns: `${columns.map((c) => `minmax(0, ${columnFlex(c)}fr)`).join(' ')} 28px` };
  const subjects = showsSubjectLines(field.rows);
  const totals = totalsLine(field);
  const summary = mismatchSummary(field);

  return (
    <div className="fill-table" ref={root}>
      <div className="fill-table-line fill-table-head" style={grid}>
        {columns.map((c) => (
          <span key={c.colCode} className="fill-table-header">
            {headerLabel(c)}
          </span>
        ))}
        <span />
      </div>
      <IonList lines="none" className="fill-table-rows">
        {field.rows.map((row) => {
          const id = rowId(row);
          const deletable = editable && field.canDeleteRow(row);
          const mismatch = rowMismatch(row, columns);
          const slot = rowSlot({ deletable, mismatch });
          const code = subjectCodeShown(row);
          const block = (
            <div className={mismatch ? 'fill-table-row fill-table-row-mismatch' : 'fill-table-row'}>
              {subjects && (
                <div className="fill-table-subject">
                  <span className="fill-table-title">{row.title ?? 'Без предмета'}</span>
                  {code !== null && <span className="fill-table-code">{code}</span>}
                  {row.offSystem && <FieldBadge text="вне системы" colour="var(--kiv-warn)" />}
                </div>
              )}
              <div className="fill-table-line" style={grid}>
                {columns.map((column) => (
                  <TableCell key={cellKey(row, column)} row={row} column={column} editable={editable} table={table} actions={actions} onPickDate={rows.pickDate} />
                ))}
                <span className="fill-table-slot">
                  {slot === 'delete' && (
                    <button
                      type="button"
                      className="fill-table-delete"
                      aria-label="Убрать позицию"
                      title="Убрать позицию"
                      onClick={(e) => rows.askDelete(row, e.currentTarget.closest('ion-item-sliding'))}
                    >
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                  )}
                  {slot === 'warn' && <IonIcon className="fill-table-warn" icon={warningOutline} aria-label="Расхождение" />}
                </span>
              </div>
            </div>
          );
          return (
            <IonItemSliding key={id} data-testid={`row_${id}`} disabled={!deletable} className={rows.leaving.has(id) ? 'fill-table-leaving' : undefined}>
              <IonItem className="fill-table-item">{block}</IonItem>
              {deletable && (
                <IonItemOptions side="end" onIonSwipe={(e) => rows.askDelete(row, (e.target as HTMLElement).closest('ion-item-sliding'))}>
                  <IonItemOption expandable className="fill-table-swipe" aria-label="Убрать позицию" onClick={(e) => rows.askDelete(row, e.currentTarget.closest('ion-item-sliding'))}>
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonItemOption>
                </IonItemOptions>
              )}
            </IonItemSliding>
          );
        })}
      </IonList>
      {field.rows.length === 0 && <div className="fill-table-empty">Нет позиций</div>}
      {totals !== null && (
        <div className="fill-table-line fill-table-totals" style={grid} data-testid="table-totals">
          {totals.map((t, i) => (
            <span key={columns[i].colCode} className={t.kind === 'label' ? 'fill-table-total-label' : 'fill-table-total'}>
              {t.kind === 'total' ? t.text : t.kind === 'label' ? 'Итого' : ''}
            </span>
          ))}
          <span />
        </div>
      )}
      {editable && field.allowManual && (
        <button type="button" className="fill-table-add" onClick={rows.addRow}>
          <IonIcon icon={add} aria-hidden="true" />
          позиция
        </button>
      )}
      {summary !== null && <div className="fill-table-summary">{summary}</div>}
    </div>
  );
}

function onEnterDone(e: KeyboardEvent): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  dropFocus();
}

interface TableCellProps {
  row: FillRowData;
  column: FillColumn;
  editable: boolean;
  table: TableBoxes;
  actions: FieldActions;
  onPickDate: (row: FillRowData, column: FillColumn) => void;
}

/** One cell: a date button or a box where it may be edited, else its value read with its row and column. */
function TableCell({ row, column, editable, table, actions, onPickDate }: TableCellProps) {
  const { boxes, latest, typing, redraw } = table;
  const key = cellKey(row, column);
  const mismatch = cellMismatch(row, column);
  const label = `${row.title ?? `Позиция ${row.rowIndex}`}: ${headerLabel(column)}`;
  if (editable && column.editable) {
    if (column.isDate) {
      const stored = row.texts.get(column.colCode) ?? null;
      const filled = stored !== null && stored !== '';
      return (
        <button
          type="button"
          className="fill-cell-frame fill-cell-date"
          aria-label={label}
          data-cell={key}
          onClick={() => onPickDate(row, column)}
          onContextMenu={(e) => {
            // A long press clears a date; on an empty cell it does nothing.
            e.preventDefault();
            if (filled) report(actions.onCellText, row, column, null);
          }}
        >
          {filled ? cellDateText(stored) : <span className="fill-cell-empty">—</span>}
        </button>
      );
    }
    return (
      <input
        className={mismatch ? 'fill-cell-frame fill-cell-box fill-cell-mismatch' : 'fill-cell-frame fill-cell-box'}
        type="text"
        inputMode={column.isNumber ? 'decimal' : 'text'}
        enterKeyHint="done"
        aria-label={label}
        data-cell={key}
        value={boxes.text(row, column, key)}
        onChange={(e) => {
          boxes.type(key, e.target.value);
          typing();
          redraw();
        }}
        onBlur={() => {
          boxes.leave(latest.current.actions, row, column, key);
          redraw();
        }}
        onKeyDown={onEnterDone}
      />
    );
  }
  return (
    // A group, so that the value is read with the row and the column it belongs to.
    <span className={mismatch ? 'fill-cell-plain fill-warn fill-cell-strong' : 'fill-cell-plain'} role="group" aria-label={label} data-cell={key}>
      {plainCellText(row, column)}
    </span>
  );
}

/** The item table; the read-only form shows the same table without boxes, adding or removing. */
export const TableFieldEditor: FillFieldEditor = {
  input: (field, actions) => <TableInput field={field} actions={actions} />,
  value: (field, actions) => <TableInput field={field} actions={actions} />,
};
