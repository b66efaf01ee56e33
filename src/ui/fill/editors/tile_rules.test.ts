/*
 * Checks the rules that decide what surrounds an answer on its tile: badges, border, evidence
 * hint, photo strip, comment box and title. Each case builds a field from JSON and passes it to
 * the pure functions. Most results hang on whether the chosen option is a nonconformity and on
 * which evidence is still missing, so the cases vary the option code and the demands.
 */
import { describe, expect, it } from 'vitest';
import { FillField } from '../../../models/fill/fill_field.ts';
import { FillOption } from '../../../models/fill/fill_option.ts';
import type { JsonMap } from '../../../models/json.ts';
import { commentBoxShown, commentLabel, evidenceHint, showsPhotoGallery, tileBadges, tileBorder, tileTitle } from './tile_rules.ts';

/**
 * Only 'bad' carries the mark, so choosing it by optionCode is what turns a field into a
 * nonconformity.
 */
const OPTIONS = [
  { code: 'ok', name: 'Чисто' },
  { code: 'bad', name: 'Грязно', nonconformity: true },
];

/**
 * The map is spread after the defaults, so a case can replace any of them, even with null. The
 * options are attached separately, after the field is read.
 */
function field(map: JsonMap, extra: Partial<Pick<FillField, 'pendingPhotoPaths'>> = {}): FillField {
  const f = FillField.fromJson({ code: 'f', fieldIndex: 3, name: 'Чистота', type: 'choice', ...map });
  f.options = OPTIONS.map((o) => FillOption.fromJson({ fieldCode: 'f', ...o }));
  Object.assign(f, extra);
  return f;
}

const texts = (f: FillField, readOnly: boolean) => tileBadges(f, readOnly).map((b) => b.text);

describe('field tile rules', () => {
  it('"обязательное" only while editable, "критичное" in both, "замечание" only read-only', () => {
    // All three conditions hold at once, so the two lists differ only through the read-only flag.
    const f = field({ required: true, critical: true, optionCode: 'bad' });
    expect(texts(f, false)).toEqual(['обязательное', 'критичное']);
    expect(texts(f, true)).toEqual(['критичное', 'замечание']);
    expect(tileBadges(f, false)[0].colour).toBe('primary');
  });

  // Two demands give one joined badge, not two. In read-only mode these badges go away, as nothing
  // can be added there.
  it.each([
    [{ requirePhotoAlways: true, requireCommentAlways: true }, ['фото и примечание']],
    [{ requirePhotoAlways: true }, ['фото обязательно']],
    [{ requireCommentAlways: true }, ['примечание обязательно']],
    [{}, []],
  ] as [JsonMap, string[]][])('evidence demanded on every answer %j gives %j', (map, want) => {
    expect(texts(field(map), false)).toEqual(want);
    expect(texts(field(map), true)).toEqual([]);
  });

  // The second case has both reasons for a border, and the nonconformity wins.
  it.each([
    [{ optionCode: 'bad' }, false, 'nonconformity'],
    [{ optionCode: 'bad' }, true, 'nonconformity'],
    [{ optionCode: 'ok' }, true, 'highlight'],
    [{}, false, 'plain'],
  ] as [JsonMap, boolean, string][])('%j highlighted %s has the %s border', (map, highlight, want) => {
    expect(tileBorder(field(map), highlight)).toBe(want);
  });

  it('a nonconformity asks for the comment and the photo until both are there', () => {
    const f = field({ optionCode: 'bad', requirePhoto: true, requireComment: true });
    expect(evidenceHint(f)).toEqual({ text: 'Несоответствие — добавьте комментарий и фото', warn: true });
    // A pending path is enough to meet the demand for a photo, so only the comment is still asked
    // for.
    f.pendingPhotoPaths = ['a.jpg'];
    expect(evidenceHint(f)).toEqual({ text: 'Несоответствие — добавьте комментарий', warn: true });
    f.comment = 'Грязь под полками';
    // With everything supplied the hint stays as a muted confirmation, because the answer is still
    // a nonconformity.
    expect(evidenceHint(f)).toEqual({ text: 'Несоответствие зафиксировано', warn: false });
  });

  it('evidence demanded on every answer is asked for by name', () => {
    expect(evidenceHint(field({ requireCommentAlways: true, optionCode: 'ok' }))).toEqual({ text: 'Добавьте примечание', warn: true });
    // No option is chosen here: a demand on every answer does not wait for one.
    expect(evidenceHint(field({ requireCommentAlways: true, requirePhotoAlways: true }))).toEqual({ text: 'Добавьте примечание и фото', warn: true });
    // Unlike a nonconformity, an ordinary answer has no hint left once its demand is met.
    expect(evidenceHint(field({ requireCommentAlways: true, comment: 'есть' }))).toBeNull();
    expect(evidenceHint(field({ optionCode: 'ok' }))).toBeNull();
  });

  // requirePhoto counts only together with a nonconformity, so the same demand shows the strip for
  // 'bad' and not for 'ok'.
  it.each([
    [{ requirePhotoAlways: true }, true],
    [{ requirePhoto: true, optionCode: 'bad' }, true],
    [{ requirePhoto: true, optionCode: 'ok' }, false],
    // The photo field's own editor is the strip.
    [{ type: 'photo', requirePhotoAlways: true }, false],
  ] as [JsonMap, boolean][])('%j shows the photo strip: %s', (map, want) => {
    expect(showsPhotoGallery(field(map))).toBe(want);
  });

  it('the comment box opens on demand, for a comment that is there, and for a required one', () => {
    expect(commentBoxShown(field({}), false)).toBe(false);
    expect(commentBoxShown(field({}), true)).toBe(true);
    expect(commentBoxShown(field({ comment: 'есть' }), false)).toBe(true);
    const required = field({ requireCommentAlways: true });
    // The box is open although nobody opened it and it is empty, so the user sees what is
    // required.
    expect(commentBoxShown(required, false)).toBe(true);
    expect(commentLabel(required)).toEqual({ text: 'Примечание (обязательно)', warn: true });
    expect(commentLabel(field({}))).toEqual({ text: 'Примечание', warn: false });
  });

  it('the title is the number and the name', () => {
    expect(tileTitle(field({}))).toBe('3. Чистота');
    // The null replaces the default name; the number, the dot and the space remain.
    expect(tileTitle(field({ name: null }))).toBe('3. ');
  });
});
