import { parseIsoDateTime } from '../date_time.ts';
import { formatDate } from '../formats.ts';
import { isJsonMap, jsonInt, jsonNum, jsonStrictFlag, jsonText, type JsonMap } from '../json.ts';
import { pluralRu } from '../plural.ts';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Four decimals with trailing zeros (and a bare point) cut: 12.5, 10, 7.125. */
function shortNumber(value: number): string {
  return value.toFixed(4).replace(/\.?0+$/, '');
}

/** The server's score of one section; it belongs to the fields whose section index equals `index`. */
export class SectionScore {
  readonly index: number;
  readonly score: number;
  readonly max: number | null;
  readonly percent: number | null;
  readonly verdict: string | null;

  private constructor(map: JsonMap) {
    this.index = jsonInt(map.index) ?? 0;
    this.score = jsonNum(map.score) ?? 0;
    this.max = jsonNum(map.max);
    this.percent = jsonNum(map.percent);
    this.verdict = jsonText(map.verdict);
  }

  static fromJson(map: JsonMap): SectionScore {
    return new SectionScore(map);
  }

  /** "8 из 10 · 80% · verdict in lower case". */
  get line(): string {
    let out = `${shortNumber(this.score)} из ${shortNumber(this.max ?? 0)}`;
    if (this.percent !== null) out += ` · ${FillSummary.formatPercent(this.percent)}`;
    if (this.verdict !== null) out += ` · ${this.verdict.toLowerCase()}`;
    return out;
  }
}

function readSections(value: unknown): Map<number, SectionScore> {
  const out = new Map<number, SectionScore>();
  if (!Array.isArray(value)) return out;
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const score = SectionScore.fromJson(element);
    out.set(score.index, score);
  }
  return out;
}

/** The server's summary of one form execution: score, verdict, outcome, who filled it, the previous check. */
export class FillSummary {
  readonly object: string | null;
  readonly template: string | null;
  /** The form has a score; it is shown only together with a percent. */
  readonly hasScored: boolean;
  readonly percent: number | null;
  readonly verdict: string | null;
  readonly passed: boolean;
  /** Code of the chosen outcome. */
  readonly resolution: string | null;
  readonly resolutionRequired: boolean;
  readonly finished: boolean;
  readonly date: string | null;
  readonly executor: string | null;
  readonly executorId: string | null;
  readonly remarks: number;
  /** None means the object has no previous check. */
  readonly prevDate: string | null;
  readonly prevPercent: number | null;
  readonly sections: ReadonlyMap<number, SectionScore>;

  private constructor(map: JsonMap) {
    this.object = jsonText(map.object);
    this.template = jsonText(map.template);
    this.hasScored = jsonStrictFlag(map.hasScored);
    this.percent = jsonNum(map.percent);
    this.verdict = jsonText(map.verdict);
    this.passed = jsonStrictFlag(map.passed);
    this.resolution = jsonText(map.resolution);
    this.resolutionRequired = jsonStrictFlag(map.resolutionRequired);
    this.finished = jsonStrictFlag(map.finished);
    this.date = jsonText(map.date);
    this.executor = jsonText(map.executor);
    this.executorId = jsonText(map.executorId);
    this.remarks = jsonInt(map.remarks) ?? 0;
    this.prevDate = jsonText(map.prevDate);
    this.prevPercent = jsonNum(map.prevPercent);
    this.sections = readSections(map.sections);
  }

  static fromJson(map: JsonMap): FillSummary {
    return new FillSummary(map);
  }

  /** Every flag false, no remarks, no sections. */
  static readonly empty = FillSummary.fromJson({});

  /** Two decimals when the value has a fraction, none otherwise: 85%, 85.46%, 85.50%. */
  static formatPercent(value: number): string {
    return `${value % 1 !== 0 ? value.toFixed(2) : value.toFixed(0)}%`;
  }

  /** Who is filling the form and since when: the time alone today, else the short date and the time. */
  static filledByLine(who: string | null, at: string | null, { now = new Date() }: { now?: Date } = {}): string {
    const name = who === null || who === '' ? 'другой сотрудник' : who;
    if (at === null) return name;
    const t = parseIsoDateTime(at);
    if (t === null) return name;
    const time = `${two(t.hour)}:${two(t.minute)}`;
    const today = t.year === now.getFullYear() && t.month === now.getMonth() + 1 && t.day === now.getDate();
    if (today) return `${name} с ${time}`;
    return `${name} с ${formatDate(at, { short: true, now }) ?? ''} ${time}`;
  }

  /** The previous check of an object: its date, its score when known, and its remarks. */
  static pastLine(
    date: string | null,
    percent: number | null,
    remarks: number,
    { now = new Date() }: { now?: Date } = {},
  ): string {
    const remarksText =
      remarks < 1 ? 'без замечаний' : `${remarks} замечани${pluralRu(remarks, 'е', 'я', 'й')}`;
    const dateText = formatDate(date, { short: true, now }) ?? '';
    if (percent === null) return `${dateText}, ${remarksText}`;
    return `${dateText} — ${FillSummary.formatPercent(percent)}, ${remarksText}`;
  }
}
