import { AiDraft } from '../../models/ai_draft.ts';
import type { ObjectChoice } from '../../models/object_choice.ts';

export const DESCRIPTION_LIMIT = 500;
export const LOW_CONFIDENCE_TEXT = 'AI не уверен в разборе — проверьте поля внимательнее';
export const EDIT_HINT_TEXT = 'Можно и просто написать, что поправить, — «перенеси на пятницу».';

/**
 * The draft at another object: its id, name and address replaced together, so an object without an
 * address leaves none behind (`copyWith` keeps an address it is given none for).
 */
export function atObject(draft: AiDraft, object: ObjectChoice): AiDraft {
  return new AiDraft({ ...draft, objectId: object.id, objectName: object.name, objectAddress: object.address });
}

export function objectLabel(draft: AiDraft): string {
  return draft.objectName ?? draft.objectId ?? 'Объект не выбран';
}

export function performerLabel(draft: AiDraft): string {
  return draft.performerName ?? 'Исполнитель не выбран';
}

/** The performer is the signed-in user. */
export function isSelf(draft: AiDraft, myPerformerId: string): boolean {
  return draft.performerId !== null && draft.performerId === myPerformerId;
}

/** The type chip opens a sheet only when the answer offered a choice. */
export function canPickType(draft: AiDraft): boolean {
  return draft.typeOptions.length >= 2;
}

export function lowConfidence(draft: AiDraft): boolean {
  return draft.confidence !== null && draft.confidence < 0.5;
}

/** The description as the draft keeps it: the typed text, or none when it is blank. */
export function typedDescription(text: string): string | null {
  return text.trim() === '' ? null : text;
}
