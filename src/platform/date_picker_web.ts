import { localIsoDate, parseIsoDate } from '../models/date_time.ts';
import type { DatePicker } from './date_picker.ts';

/**
 * The browser's own date input opened as a picker. The Android web view answers it with the
 * system's calendar dialog, so this variant serves the phone as well. A picker closed without a
 * choice tells nothing in some engines: such a pick completes with null when the next one starts.
 */
export function webDatePicker(doc: Document): DatePicker {
  let open: { input: HTMLInputElement; settle: (day: Date | null) => void } | null = null;

  const close = (day: Date | null) => {
    const current = open;
    open = null;
    if (current === null) return;
    current.input.remove();
    current.settle(day);
  };

  return {
    pick({ initial, first, last }) {
      close(null);
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'date';
        input.min = localIsoDate(first);
        input.max = localIsoDate(last);
        input.value = localIsoDate(initial);
        input.dataset.testid = 'date-picker';
        input.setAttribute('aria-label', 'Дата');
        // Present for the engine (a hidden input opens no picker) but not seen.
        Object.assign(input.style, { position: 'fixed', left: '50%', bottom: '0', width: '1px', height: '1px', opacity: '0', border: '0', padding: '0' });
        open = { input, settle: resolve };
        input.addEventListener('change', () => close(input.value === '' ? null : parseIsoDate(input.value)));
        input.addEventListener('cancel', () => close(null));
        doc.body.append(input);
        try {
          input.showPicker();
        } catch {
          // An engine without showPicker, or one that wants a fresh tap: the input takes the focus instead.
          input.focus();
        }
      });
    },
  } satisfies DatePicker;
}
