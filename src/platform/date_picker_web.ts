import { onNextPaint } from './after_paint.ts';
import type { DatePicker } from './date_picker.ts';

// The date rules come with every screen that opens a picker; the entry, which holds the picker so that it
// opens within its tap, needs them only once a day has been chosen.
const dateTimeCode = () => import('../models/date_time.ts');

/** A day as a date input writes it: the local calendar's yyyy-mm-dd. */
function inputDay(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The browser's own date input opened as a picker. The Android web view answers it with the
 * system's calendar dialog, so this variant serves the phone as well. A picker closed without a
 * choice tells nothing in some engines: such a pick completes with null when the next one starts.
 */
export function webDatePicker(doc: Document): DatePicker {
  let open: { input: HTMLInputElement; settle: (day: Date | null | Promise<Date | null>) => void } | null = null;

  const close = (day: Date | null | Promise<Date | null>) => {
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
        input.min = inputDay(first);
        input.max = inputDay(last);
        input.value = inputDay(initial);
        input.dataset.testid = 'date-picker';
        input.setAttribute('aria-label', 'Дата');
        // Present for the engine (a hidden input opens no picker) but not seen.
        Object.assign(input.style, { position: 'fixed', left: '50%', bottom: '0', width: '1px', height: '1px', opacity: '0', border: '0', padding: '0' });
        open = { input, settle: resolve };
        input.addEventListener('change', () => {
          const value = input.value;
          close(value === '' ? null : dateTimeCode().then((dates) => dates.parseIsoDate(value)));
        });
        input.addEventListener('cancel', () => close(null));
        doc.body.append(input);
        // The browser builds its own picker within the call, which would hold back the paint that answers
        // the tap: it opens once that paint is out (the tap's activation still holds), unless closed meanwhile.
        onNextPaint(doc.defaultView ?? window, () => {
          if (open?.input !== input) return;
          try {
            input.showPicker();
          } catch {
            // An engine without showPicker, or one that wants a fresh tap: the input takes the focus instead.
            input.focus();
          }
        });
      });
    },
  } satisfies DatePicker;
}
