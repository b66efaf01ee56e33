/** The score of a check-list form, worked out from its answers as the server would on every change. */
import type { Json } from './methods/wire.ts';
import type { DevForm } from './state.ts';

const EXCELLENT = 90;

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function verdictOf(percent: number, threshold: number): string {
  if (percent >= EXCELLENT) return 'Отлично';
  return percent >= threshold ? 'Норма' : 'Ниже нормы';
}

/** A field's points and its full points, or null when it is not scored or not answered yet. */
function pointsOf(field: Json, own: Json[]): [number, number] | null {
  const scored = own.filter((o) => o.notApplicable !== true && num(o.score) !== null);
  if (scored.length > 0) {
    const chosen = own.find((o) => o.code === field.optionCode);
    if (chosen === undefined || chosen.notApplicable === true) return null;
    return [num(chosen.score) ?? 0, Math.max(...scored.map((o) => num(o.score) ?? 0))];
  }
  const n = num(field.number);
  if (field.type !== 'score' || n === null) return null;
  const weight = num(field.weight) ?? 1;
  return [Math.min(Math.max(n, 0), weight), weight];
}

function isRemark(field: Json, own: Json[]): boolean {
  const chosen = own.find((o) => o.code === field.optionCode);
  if (chosen !== undefined) return chosen.nonconformity === true;
  const n = num(field.number);
  if (field.type !== 'number' || n === null) return false;
  const min = num(field.minNorm);
  const max = num(field.maxNorm);
  return (min !== null && n < min) || (max !== null && n > max);
}

/** The form's summary, with the score, verdict, remarks and section scores when the form is scored. */
export function scoredInfo(form: DevForm): Json {
  if (form.scoring === undefined) return form.info;
  const threshold = form.scoring.passThreshold;
  const options = form.options ?? [];
  const sections = new Map<number, [number, number]>();
  let remarks = 0;
  for (const field of form.fields) {
    const own = options.filter((o) => o.fieldCode === field.code);
    if (isRemark(field, own)) remarks++;
    const points = pointsOf(field, own);
    if (points === null) continue;
    const index = num(field.sectionIndex) ?? 0;
    const [score, max] = sections.get(index) ?? [0, 0];
    sections.set(index, [score + points[0], max + points[1]]);
  }
  const total = [...sections.values()].reduce(([s, m], [a, b]) => [s + a, m + b], [0, 0]);
  const percent = total[1] > 0 ? round2((total[0] / total[1]) * 100) : null;
  return {
    ...form.info,
    hasScored: true,
    percent,
    verdict: percent === null ? null : verdictOf(percent, threshold),
    passed: percent !== null && percent >= threshold,
    remarks,
    sections: [...sections.entries()].map(([index, [score, max]]) => {
      const p = max > 0 ? round2((score / max) * 100) : null;
      // A section is only passed or not: the app colours its subtotal by "Пройдено".
      return { index, score, max, percent: p, verdict: p === null ? null : p >= threshold ? 'Пройдено' : 'Не пройдено' };
    }),
  };
}
