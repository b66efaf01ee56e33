import { jsonList, jsonStr, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';

/** The values that a launch address may take from the app's state; a value left out gives the empty text. */
export interface LaunchValues {
  readonly objectId?: string | null;
  readonly taskId?: string | null;
  readonly login?: string | null;
}

export interface ExternalAppFields {
  readonly title: string;
  readonly icon: string | null;
  /** The home screen lists only "android" entries. */
  readonly platform: string;
  /** The Android package started when there is no launch address. */
  readonly package: string | null;
  /** The launch address template, with placeholders in braces. */
  readonly uri: string | null;
  /** The store page offered when the app is not installed. */
  readonly market: string | null;
}

const PLACEHOLDER = /\{(\w+)\}/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a value as a URI component; lone surrogates become U+FFFD, as `encodeURIComponent` throws on them. */
function encodeValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

function valueOf(name: string, values: LaunchValues): string | null | undefined {
  switch (name) {
    case 'objectId':
      return values.objectId;
    case 'taskId':
      return values.taskId;
    case 'login':
      return values.login;
    default:
      return null;
  }
}

/** Another app that the server lists for the employee. */
export class ExternalApp extends recordOf<ExternalAppFields>() {
  static fromJson(map: JsonMap): ExternalApp {
    return new ExternalApp({
      title: jsonStr(map.title) ?? '',
      icon: jsonStr(map.icon),
      platform: jsonStr(map.platform) ?? 'android',
      package: jsonStr(map.package),
      uri: jsonStr(map.uri),
      market: jsonStr(map.market),
    });
  }

  /** The entries of a cached or downloaded text. Text that is not JSON throws the decoder's `SyntaxError`. */
  static parseList(text: string): ExternalApp[] {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    const value: unknown = JSON.parse(trimmed);
    return jsonList(value, ExternalApp.fromJson);
  }

  /**
   * The launch address with "{objectId}", "{taskId}" and "{login}" filled in, each value encoded as a URI
   * component; any other placeholder becomes empty. Null when there is no template.
   */
  launchUri(values: LaunchValues = {}): string | null {
    if (this.uri === null || this.uri === '') return null;
    // One pass over the template: a substituted value is never searched for placeholders again.
    return this.uri.replace(PLACEHOLDER, (_match, name: string) => {
      const value = valueOf(name, values);
      return value === null || value === undefined ? '' : encodeValue(value);
    });
  }
}
