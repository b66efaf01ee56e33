import { jsonInt, jsonStr, jsonStrictFlag, jsonText, type JsonMap } from './json.ts';

const ASSIGN_TEXTS: Readonly<Record<string, string>> = {
  self: 'себе',
  pick: 'исполнитель из списка',
  byRole: 'по роли на объекте',
};

/** A server-defined way to create a task in a few taps. */
export class QuickPreset {
  readonly code: string;
  readonly title: string;
  /** An emoji or short text shown on the preset's tile. */
  readonly icon: string | null;
  readonly typeId: string | null;
  /** Code of the form template of the created task. */
  readonly template: string | null;
  /** "self", "pick" or "byRole". */
  readonly assign: string;
  /** The role that "byRole" looks for. */
  readonly role: string | null;
  /** The default deadline is today plus this many days. */
  readonly deadlineDays: number | null;
  readonly priorityId: string | null;
  readonly executionKind: string | null;
  readonly requirePhoto: boolean;
  /** The description is required. */
  readonly requireComment: boolean;

  private constructor(map: JsonMap) {
    this.code = jsonText(map.code) ?? '';
    this.title = jsonText(map.title) ?? '';
    this.icon = jsonStr(map.icon);
    this.typeId = jsonStr(map.typeId);
    this.template = jsonStr(map.template);
    this.assign = jsonStr(map.assign) ?? 'self';
    this.role = jsonStr(map.role);
    this.deadlineDays = jsonInt(map.deadlineDays);
    this.priorityId = jsonStr(map.priorityId);
    this.executionKind = jsonStr(map.executionKind);
    this.requirePhoto = jsonStrictFlag(map.requirePhoto);
    this.requireComment = jsonStrictFlag(map.requireComment);
  }

  static fromJson(map: JsonMap): QuickPreset {
    return new QuickPreset(map);
  }

  /** The tile's second line: how the task is assigned, and whether a photo is needed. */
  get details(): string {
    const parts = [ASSIGN_TEXTS[this.assign] ?? this.assign];
    if (this.requirePhoto) parts.push('нужно фото');
    return parts.join(' · ');
  }
}
