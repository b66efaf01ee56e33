const segmenter = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/** The first whole character: a letter with its combining marks, or an emoji, counts as one. */
function firstGrapheme(text: string): string {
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
