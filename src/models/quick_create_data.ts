import { isJsonMap, type JsonMap } from './json.ts';
import { Performer } from './performer.ts';
import { PresetTemplate } from './preset_template.ts';
import { QuickPreset } from './quick_preset.ts';

/** Throws the decoder's SyntaxError on text that is not JSON; a non-list value gives no entries. */
function decode(text: string): JsonMap[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const value: unknown = JSON.parse(trimmed);
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The sources of the create-task screens: presets, form templates by code, and performers. */
export class QuickCreateData {
  static readonly empty = new QuickCreateData([], new Map(), []);

  constructor(
    readonly presets: readonly QuickPreset[],
    readonly templates: ReadonlyMap<string, PresetTemplate>,
    readonly performers: readonly Performer[],
  ) {}

  /** Fails only on text that is not JSON, so the caller can keep its previous data. */
  static parse(presetsText: string, templatesText: string, performersText: string): QuickCreateData {
    const templates = new Map<string, PresetTemplate>();
    for (const map of decode(templatesText)) {
      const template = PresetTemplate.fromJson(map);
      if (template.code !== '') templates.set(template.code, template);
    }
    const presets = decode(presetsText).map(QuickPreset.fromJson);
    const performers = decode(performersText).map(Performer.fromJson);
    return new QuickCreateData(presets, templates, performers);
  }

  templateOf(preset: QuickPreset): PresetTemplate | null {
    if (preset.template === null) return null;
    return this.templates.get(preset.template) ?? null;
  }

  at(objectId: string): Performer[] {
    return this.performers.filter((p) => p.worksAt(objectId));
  }

  byRole(objectId: string, role: string): Performer[] {
    return this.performers.filter((p) => p.hasRoleAt(objectId, role));
  }
}
