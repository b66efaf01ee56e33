/**
 * What names the file of a user's database: the text whose SHA-256 makes the user key, the cleaned
 * address and login with the address's length leading, so that no split of one text into address and
 * login can match another's.
 */
export function userKeyText(baseUrl: string, login: string): string {
  const address = baseUrl.trim().toLowerCase().replace(/\/+$/, '');
  const user = login.trim().toLowerCase();
  return `${address.length}:${address}${user}`;
}

/** The user key of a SHA-256 digest: its first 16 hex digits. */
export function userKeyOf(digest: Uint8Array): string {
  return [...digest.subarray(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file name of a key inside the driver's databases folder. */
export function userFileName(key: string): string {
  return `velmo_tasks_${key}.db`;
}

/**
 * The same file name worked out with the browser's own SHA-256, for the start-up code that comes
 * before the hashing code of the controllers.
 */
export async function userFileNameAhead(baseUrl: string, login: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(userKeyText(baseUrl, login)));
  return userFileName(userKeyOf(new Uint8Array(digest)));
}
