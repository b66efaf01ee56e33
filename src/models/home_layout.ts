import { HomeMetric } from './home_metric.ts';
import { HomeObject } from './home_object.ts';
import { jsonList, jsonNum, jsonStr, jsonStrictFlag, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';

/** One news entry of a news block. */
export class HomeNewsItem {
  constructor(
    readonly date: string | null,
    readonly title: string,
    readonly body: string | null,
  ) {}

  static fromJson(map: JsonMap): HomeNewsItem {
    return new HomeNewsItem(jsonStr(map.date), jsonStr(map.title) ?? '', jsonStr(map.body));
  }

  toJson(): JsonMap {
    const json: JsonMap = { title: this.title };
    if (this.date !== null) json.date = this.date;
    if (this.body !== null) json.body = this.body;
    return json;
  }
}

export interface HomeBlockFields {
  readonly code: string;
  /** "tasks", "metrics", "text", "news", or another type that the layout drops. */
  readonly type: string;
  readonly view: string | null;
  /** The block's figures are given per object. */
  readonly byObject: boolean;
  readonly title: string;
  readonly subtitle: string | null;
  readonly icon: string | null;
  /** The HTML of a text block. */
  readonly body: string | null;
  readonly metrics: readonly HomeMetric[];
  readonly news: readonly HomeNewsItem[];
}

/** The older block types "kpi" and "chart" are metrics blocks whose type also chose the view. */
function blockType(rawType: string): string {
  return rawType === 'kpi' || rawType === 'chart' ? 'metrics' : rawType;
}

function blockView(view: string | null, rawType: string): string | null {
  if (view !== null) return view;
  if (rawType === 'kpi') return 'tiles';
  if (rawType === 'chart') return 'bars';
  return null;
}

/** One block of the home dashboard. */
export class HomeBlock extends recordOf<HomeBlockFields>() {
  static fromJson(map: JsonMap): HomeBlock {
    const rawType = jsonStr(map.type) ?? '';
    return new HomeBlock({
      code: jsonStr(map.code) ?? '',
      type: blockType(rawType),
      view: blockView(jsonStr(map.view), rawType),
      byObject: jsonStrictFlag(map.byObject),
      title: jsonStr(map.title) ?? '',
      subtitle: jsonStr(map.subtitle),
      icon: jsonStr(map.icon),
      body: jsonStr(map.body),
      metrics: jsonList(map.metrics, HomeMetric.fromJson),
      news: jsonList(map.news, HomeNewsItem.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, type: this.type, title: this.title };
    if (this.view !== null) json.view = this.view;
    if (this.subtitle !== null) json.subtitle = this.subtitle;
    if (this.icon !== null) json.icon = this.icon;
    if (this.body !== null) json.body = this.body;
    if (this.byObject) json.byObject = true;
    if (this.metrics.length > 0) json.metrics = this.metrics.map((metric) => metric.toJson());
    if (this.news.length > 0) json.news = this.news.map((item) => item.toJson());
    return json;
  }
}

const SHOWN_TYPES: ReadonlySet<string> = new Set(['tasks', 'metrics', 'text', 'news']);

function wholeOrNull(value: unknown): number | null {
  const n = jsonNum(value);
  return n === null ? null : Math.trunc(n);
}

/** The dashboard of the signed-in user as the server lays it out. */
export class HomeLayout {
  static readonly empty = new HomeLayout([], [], null, null);

  constructor(
    readonly blocks: readonly HomeBlock[],
    readonly objects: readonly HomeObject[],
    readonly todayDone: number | null,
    readonly todayTotal: number | null,
  ) {}

  static fromJson(map: JsonMap): HomeLayout {
    return new HomeLayout(
      jsonList(map.blocks, HomeBlock.fromJson).filter((block) => SHOWN_TYPES.has(block.type)),
      jsonList(map.objects, HomeObject.fromJson),
      wholeOrNull(map.todayDone),
      wholeOrNull(map.todayTotal),
    );
  }

  /** The cache form; reading it back gives an equal layout. */
  toJson(): JsonMap {
    const json: JsonMap = { blocks: this.blocks.map((block) => block.toJson()) };
    if (this.objects.length > 0) json.objects = this.objects.map((object) => object.toJson());
    if (this.todayDone !== null) json.todayDone = this.todayDone;
    if (this.todayTotal !== null) json.todayTotal = this.todayTotal;
    return json;
  }

  /** No block to show; objects alone do not make a dashboard. */
  get isEmpty(): boolean {
    return this.blocks.length === 0;
  }

  get hasObjectBlocks(): boolean {
    return this.blocks.some((block) => block.byObject);
  }
}
