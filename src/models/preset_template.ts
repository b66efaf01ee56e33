/*
 * Turns a template's JSON into typed fields while keeping the raw field, option and column lists
 * beside them. Options and columns arrive as flat lists, so they are grouped by field code first
 * and then attached to the field with that code.
 */
import { columnsByField, optionsByField } from './fill/fill_assembly.ts';
import { FillField } from './fill/fill_field.ts';
import { jsonInt, jsonMaps, jsonNum, jsonStr, jsonStrictFlag, jsonText, type JsonMap } from './json.ts';

/** A form template offered for quick creation; its raw lists become the new task's cached form. */
export class PresetTemplate {
  readonly code: string;
  readonly version: number | null;
  readonly name: string | null;
  readonly note: string | null;
  readonly passThreshold: number | null;
  readonly resolutionRequired: boolean;
  /** In server order, not sorted by section. */
  readonly fields: readonly FillField[];
  readonly rawFields: readonly JsonMap[];
  readonly rawOptions: readonly JsonMap[];
  readonly rawColumns: readonly JsonMap[];

  private constructor(map: JsonMap) {
    this.code = jsonText(map.code) ?? '';
    this.version = jsonInt(map.version);
    this.name = jsonStr(map.name);
    this.note = jsonStr(map.note);
    this.passThreshold = jsonNum(map.passThreshold);
    this.resolutionRequired = jsonStrictFlag(map.resolutionRequired);
    this.rawFields = jsonMaps(map.fields);
    this.rawOptions = jsonMaps(map.options);
    this.rawColumns = jsonMaps(map.columns);
    const options = optionsByField(this.rawOptions);
    const columns = columnsByField(this.rawColumns);
    // The spread gives each field its own arrays, so changing one field's list leaves the grouped
    // lists alone. A field whose code has no options or columns gets an empty array.
    this.fields = this.rawFields.map((raw) => {
      const field = FillField.fromJson(raw);
      field.options = [...(options.get(field.code) ?? [])];
      field.columns = [...(columns.get(field.code) ?? [])];
      return field;
    });
  }

  static fromJson(map: JsonMap): PresetTemplate {
    return new PresetTemplate(map);
  }
}
