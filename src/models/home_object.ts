import { jsonList, jsonNum, jsonStr, type JsonMap } from './json.ts';

/** An object (a shop, a site) that the user can choose, from a home layout or from the catalogue. */
export class HomeObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(map: JsonMap): HomeObject {
    return new HomeObject(
      jsonStr(map.id) ?? '',
      jsonStr(map.name) ?? '',
      jsonStr(map.address),
      jsonNum(map.latitude),
      jsonNum(map.longitude),
    );
  }

  /**
   * The objects of a catalogue text, without those lacking an id. Text that is not JSON throws the
   * decoder's `SyntaxError`, so that the caller can keep the catalogue it has.
   */
  static parseList(text: string): HomeObject[] {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    const value: unknown = JSON.parse(trimmed);
    return jsonList(value, HomeObject.fromJson).filter((object) => object.id !== '');
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name };
    if (this.address !== null) json.address = this.address;
    if (this.latitude !== null) json.latitude = this.latitude;
    if (this.longitude !== null) json.longitude = this.longitude;
    return json;
  }
}
