/*
 * Turns what a field's tile reports into calls on the form's controller. Plain answers go straight
 * through, and the tile gets back whatever the controller returns. Dates, scans and photos first
 * wait for the phone and write only if something came of it; they run detached, so the tile has
 * nothing to wait for. The hook keeps no answers of its own.
 */
import { useCallback } from 'react';
import type { FillController } from '../../logic/fill/fill_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { localIsoDate } from '../../models/date_time.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { ImageSource } from '../../platform/image_picker.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';
import { pastCheckPage } from '../past_check/past_check_pages.tsx';
import { usePhone } from '../phone_services.tsx';
import { scanCode } from '../scan/scan_code.tsx';
import type { TileCallbacks } from './editors/fill_field_tile.tsx';
import { datePickRange } from './fill_screen_rules.ts';
import { withPickedFile } from './picked_photo.ts';

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text: a thrown 'x'
 * gives "x", a thrown null gives "null".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface FieldActions {
  /** What a tile of `field` does with each answer, pick and photo. */
  callbacks: (field: FillField) => TileCallbacks;
  /** The check made before this one on the object, opened at a field when one is given. */
  openPast: (fieldCode: string | null) => void;
}

/** What the tiles of the form do: answers, dates, scans and photos go to the form's controller. */
export function useFieldActions(form: FillController, taskId: string): FieldActions {
  const app = useAppControllers();
  const phone = usePhone();

  // Stays the same function between draws until the task changes.
  const openPast = useCallback(
    (fieldCode: string | null) => runDetached(() => appNavigator.push(pastCheckPage({ taskId, fieldCode })), ignoreFailure),
    [taskId],
  );

  const pickDate = (field: FillField) => {
    runDetached(async () => {
      // The range is worked out at the tap, so a form left open past midnight starts from the
      // current time.
      const day = await phone.datePicker.pick(datePickRange(new Date()));
      // Null means no day was picked, and the earlier answer stays.
      if (day !== null) await form.setDate(field, localIsoDate(day));
    }, ignoreFailure);
  };

  // A scanned code is untrusted text: it only ever becomes the text of a code field.
  const scanInto = (field: FillField) => {
    runDetached(async () => {
      // No scan and a scan of blanks both end as an empty string; " 4601 " becomes "4601".
      const code = (await scanCode())?.trim() ?? '';
      // An empty result must not overwrite the present answer. The form can be disposed while the
      // scanner is open, so this is tested after the wait.
      if (code !== '' && !form.disposed) await form.setText(field, code);
    }, ignoreFailure);
  };

  const pickPhoto = (field: FillField, source: ImageSource) => {
    // Picking and adding are both awaited in one function, so a failure of either reaches the
    // message below.
    runDetached(
      async () => {
        const picked = await phone.imagePicker.pickOne(source);
        if (picked === null) return;
        await withPickedFile(app.files, picked, (path) => form.addPhoto(field, path));
      },
      (error) => showMessage(`Не удалось получить фото: ${errorText(error)}`),
    );
  };

  // Each call builds a new set bound to the given field, which is passed along with every answer.
  const callbacks = (field: FillField): TileCallbacks => ({
    onOption: (code) => form.setOption(field, code),
    onNumber: (value) => form.setNumber(field, value),
    onText: (text) => form.setText(field, text),
    onBool: (value) => form.setBool(field, value),
    onComment: (text) => form.setComment(field, text),
    onPickDate: () => pickDate(field),
    onScan: () => scanInto(field),
    scanBarcode: scanCode,
    onCamera: () => pickPhoto(field, 'camera'),
    onPickPhoto: (source) => pickPhoto(field, source),
    onClearPhotos: () => form.clearPhotos(field),
    onDeleteShot: (shot) => form.deleteShot(field, shot),
    onCellNumber: (row, column, value) => form.setCellNumber(field, row, column, value),
    onCellText: (row, column, text) => form.setCellText(field, row, column, text),
    // The order changes here: ('s1', 'Name', { code: 'c' }) reaches the form as code 'c', then
    // 's1' and 'Name'.
    onAddRow: (subjectId, subjectName, { code }) => form.addRow(field, code, subjectId, subjectName),
    onDeleteRow: (row) => form.deleteRow(field, row),
    // Without options the search is made with allItems false.
    searchRowSubjects: (query, options) => form.searchRowSubjects(field, query, options?.allItems ?? false),
    onSetRef: (id, name) => form.setRef(field, id, name),
    searchSubjects: (query) => form.searchSubjects(field, query),
    serverPhoto: (index, { thumb }) => form.serverPhotoFile(field, index, thumb),
  });

  return { callbacks, openPast };
}
