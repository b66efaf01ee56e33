/**
 * A letter of these scripts followed by another (or by nothing) is a whole character on its own: no
 * letter of theirs joins the one before it. Names in them need no segmenter, whose first creation
 * costs a start a tenth of a second on a slow phone.
 */
const PLAIN_LETTERS = /^(?=\p{L})[\p{sc=Latin}\p{sc=Cyrillic}\p{sc=Greek}](?:$|(?=\p{L})[\p{sc=Latin}\p{sc=Cyrillic}\p{sc=Greek}])/u;

let segmenter: Intl.Segmenter | null = null;

/** The first whole character: a letter with its combining marks, or an emoji, counts as one. */
function firstGrapheme(text: string): string {
  if (PLAIN_LETTERS.test(text)) return String.fromCodePoint(text.codePointAt(0) ?? 0);
  segmenter ??= new Intl.Segmenter('ru', { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/** The initials of a name: first and last word's first characters in upper case; "—" for no name. */
export function avatarInitials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '—';
  const first = firstGrapheme(parts[0]);
  const last = parts.length > 1 ? firstGrapheme(parts[parts.length - 1]) : '';
  return `${first}${last}`.toLocaleUpperCase('ru');
}
