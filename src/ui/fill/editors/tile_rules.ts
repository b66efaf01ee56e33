import type { FillField } from '../../../models/fill/fill_field.ts';
import { FillFieldType } from '../../../models/fill/fill_field_type.ts';

export type BadgeColour = 'primary' | 'warn';

export interface TileBadge {
  readonly text: string;
  readonly colour: BadgeColour;
}

/** The badges after a field's title, in their fixed order. */
export function tileBadges(field: FillField, readOnly: boolean): TileBadge[] {
  const out: TileBadge[] = [];
  if (!readOnly && field.required) out.push({ text: 'обязательное', colour: 'primary' });
  if (field.critical) out.push({ text: 'критичное', colour: 'warn' });
  if (readOnly && field.nonconformity) out.push({ text: 'замечание', colour: 'warn' });
  if (!readOnly) {
    if (field.requirePhotoAlways && field.requireCommentAlways) out.push({ text: 'фото и примечание', colour: 'warn' });
    else if (field.requirePhotoAlways) out.push({ text: 'фото обязательно', colour: 'warn' });
    else if (field.requireCommentAlways) out.push({ text: 'примечание обязательно', colour: 'warn' });
  }
  return out;
}

/** The tile's border: a nonconformity wins over the highlight of a jump. */
export type TileBorder = 'nonconformity' | 'highlight' | 'plain';

export function tileBorder(field: FillField, highlight: boolean): TileBorder {
  if (field.nonconformity) return 'nonconformity';
  return highlight ? 'highlight' : 'plain';
}

export interface EvidenceHint {
  readonly text: string;
  /** Still something to add; otherwise muted. */
  readonly warn: boolean;
}

/** The hint under an editable answer about the photo and comment it asks for; none when it asks for nothing. */
export function evidenceHint(field: FillField): EvidenceHint | null {
  if (field.nonconformity) {
    const missing = [...(field.needsComment ? ['комментарий'] : []), ...(field.needsPhoto ? ['фото'] : [])];
    if (missing.length === 0) return { text: 'Несоответствие зафиксировано', warn: false };
    return { text: `Несоответствие — добавьте ${missing.join(' и ')}`, warn: true };
  }
  if (!field.needsEvidence) return null;
  const missing = [...(field.needsComment ? ['примечание'] : []), ...(field.needsPhoto ? ['фото'] : [])];
  return { text: `Добавьте ${missing.join(' и ')}`, warn: true };
}

/**
 * Whether the editable tile shows the photo strip below the answer. A photo field's answer is that
 * strip already, so it is not shown twice.
 */
export function showsPhotoGallery(field: FillField): boolean {
  if (FillFieldType.parse(field.type) === 'photo') return false;
  return field.requirePhotoAlways || (field.nonconformity && field.requirePhoto);
}

/** The comment box stands open when the user opened it, a comment is there, or one is required. */
export function commentBoxShown(field: FillField, opened: boolean): boolean {
  return opened || (field.comment ?? '') !== '' || field.needsComment;
}

export function commentLabel(field: FillField): { text: string; warn: boolean } {
  return field.needsComment ? { text: 'Примечание (обязательно)', warn: true } : { text: 'Примечание', warn: false };
}

/** The title before the badges: the field's number, ". " and its name. */
export function tileTitle(field: FillField): string {
  return `${field.fieldIndex}. ${field.name ?? ''}`;
}
