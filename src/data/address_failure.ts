/** Two lines of advice on a failed address check: what went wrong, and what to check. */
export interface FailureAdvice {
  what: string;
  hint: string;
}

const BAD_ADDRESS: FailureAdvice = {
  what: 'Адрес записан с ошибкой',
  hint: 'Пример: 192.168.1.10:9080 — без пробелов, порт после двоеточия',
};

/** Null when the composed address can be used; otherwise the advice for a badly written one. */
export function addressFailure(address: string): FailureAdvice | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return BAD_ADDRESS;
  }
  // The parser already refuses blanks in the host and ports above 65535; these it lets through.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return BAD_ADDRESS;
  // The parser decodes "%41" in a host to "A", so a "%" is looked for in the host as it was typed.
  if (url.hostname === '' || typedHost(address).includes('%')) return BAD_ADDRESS;
  return null;
}

/** The host (with its port) as written in the address: after the scheme and any user part, before the path. */
function typedHost(address: string): string {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/\\?#]*)/.exec(address.trim())?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}
