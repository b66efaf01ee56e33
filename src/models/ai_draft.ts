import { calendarDate, parseIsoDateTime } from './date_time.ts';
import { isJsonMap, jsonInt, jsonNum, jsonStr, textOf, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';

/**
 * The assistant's flag rule: booleans as they are, any number but 0, or the text "true" in any case.
 * Unlike the shared lenient flag, where only the number 1 is true.
 */
function draftFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return textOf(value).toLowerCase() === 'true';
}

/** One choice that the assistant offers. */
export class AiOption {
  constructor(
    readonly id: string,
    readonly name: string,
    /** For objects, the address. */
    readonly note: string | null,
  ) {}

  static fromJson(map: JsonMap): AiOption {
    return new AiOption(jsonStr(map.id) ?? '', jsonStr(map.name) ?? jsonStr(map.id) ?? '', jsonStr(map.note));
  }
}

function optionList(value: unknown): AiOption[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((map) => AiOption.fromJson(map));
}

/** Whether the server offers the assistant. */
export class AiInfo {
  constructor(
    readonly enabled: boolean,
    readonly model: string | null,
  ) {}

  static fromJson(map: JsonMap): AiInfo {
    return new AiInfo(draftFlag(map.enabled), jsonStr(map.model));
  }
}

export interface AiDraftFields {
  readonly dialogId: string;
  readonly step: number;
  /** "ok" (a draft to review), "clarify" (a question) or "error". */
  readonly outcome: string;
  readonly question: string | null;
  readonly message: string | null;
  readonly errorCode: string | null;
  readonly warning: string | null;
  readonly name: string | null;
  readonly typeId: string | null;
  readonly typeName: string | null;
  readonly usesTemplate: boolean;
  readonly objectId: string | null;
  readonly objectName: string | null;
  readonly objectAddress: string | null;
  readonly performerId: string | null;
  readonly performerName: string | null;
  readonly templateCode: string | null;
  readonly templateName: string | null;
  /** An ISO-8601 date or date-time text. */
  readonly deadline: string | null;
  readonly priorityId: string | null;
  readonly priorityName: string | null;
  readonly photoRequired: boolean;
  readonly description: string | null;
  /** From 0 to 1. */
  readonly confidence: number | null;
  /** "performer" when `options` are performers; objects otherwise. */
  readonly optionsFor: string | null;
  readonly options: readonly AiOption[];
  readonly typeOptions: readonly AiOption[];
}

/**
 * The changes of `AiDraft.copyWith`. Null or a missing key keeps a field, except for `deadline` and
 * `description`, which null clears.
 */
export interface AiDraftChanges {
  readonly outcome?: string | null;
  readonly name?: string | null;
  readonly typeId?: string | null;
  readonly typeName?: string | null;
  readonly objectId?: string | null;
  readonly objectName?: string | null;
  readonly objectAddress?: string | null;
  readonly performerId?: string | null;
  readonly performerName?: string | null;
  readonly photoRequired?: boolean | null;
  readonly deadline?: string | null;
  readonly description?: string | null;
}

/** One answer of the task assistant: a draft to review, a clarifying question or an error. */
export class AiDraft extends recordOf<AiDraftFields>() {
  static fromJson(map: JsonMap): AiDraft {
    return new AiDraft({
      dialogId: jsonStr(map.dialogId) ?? '',
      step: jsonInt(map.step) ?? 1,
      outcome: jsonStr(map.outcome) ?? 'error',
      question: jsonStr(map.question),
      message: jsonStr(map.message),
      errorCode: jsonStr(map.errorCode),
      warning: jsonStr(map.warning),
      name: jsonStr(map.name),
      typeId: jsonStr(map.typeId),
      typeName: jsonStr(map.typeName),
      usesTemplate: draftFlag(map.usesTemplate),
      objectId: jsonStr(map.objectId),
      objectName: jsonStr(map.objectName),
      objectAddress: jsonStr(map.objectAddress),
      performerId: jsonStr(map.performerId),
      performerName: jsonStr(map.performerName),
      templateCode: jsonStr(map.templateCode),
      templateName: jsonStr(map.templateName),
      deadline: jsonStr(map.deadline),
      priorityId: jsonStr(map.priorityId),
      priorityName: jsonStr(map.priorityName),
      photoRequired: draftFlag(map.photoRequired),
      description: jsonStr(map.description),
      confidence: jsonNum(map.confidence),
      optionsFor: jsonStr(map.optionsFor),
      options: [...optionList(map.objectOptions), ...optionList(map.performerOptions)],
      typeOptions: optionList(map.typeOptions),
    });
  }

  get needsClarification(): boolean {
    return this.outcome === 'clarify';
  }

  get isError(): boolean {
    return this.outcome === 'error';
  }

  /** The local midnight of the deadline's calendar day, or null when there is none or it does not parse. */
  get deadlineDate(): Date | null {
    if (this.deadline === null) return null;
    const fields = parseIsoDateTime(this.deadline);
    return fields === null ? null : calendarDate(fields);
  }

  /** The first gap that blocks creating the task, as the message to show, or null. */
  get missing(): string | null {
    if (this.typeId === null) return 'AI не определил тип задачи';
    if (this.objectId === null) return 'Не выбран объект';
    if (this.name === null || this.name.trim() === '') return 'Укажите название задачи';
    return null;
  }

  copyWith(changes: AiDraftChanges): AiDraft {
    return new AiDraft({
      ...this,
      outcome: changes.outcome ?? this.outcome,
      name: changes.name ?? this.name,
      typeId: changes.typeId ?? this.typeId,
      typeName: changes.typeName ?? this.typeName,
      objectId: changes.objectId ?? this.objectId,
      objectName: changes.objectName ?? this.objectName,
      objectAddress: changes.objectAddress ?? this.objectAddress,
      performerId: changes.performerId ?? this.performerId,
      performerName: changes.performerName ?? this.performerName,
      photoRequired: changes.photoRequired ?? this.photoRequired,
      deadline: changes.deadline === undefined ? this.deadline : changes.deadline,
      description: changes.description === undefined ? this.description : changes.description,
    });
  }
}
