import type { DsTone } from '../theme/ds_tone.ts';

/** Who the profile card names: the server's name, else the login. */
export function displayName(performerName: string, login: string): string {
  return performerName === '' ? login : performerName;
}

/** The login under the name, only when it adds something. */
export function loginLine(performerName: string, login: string): string | null {
  return login !== '' && login !== displayName(performerName, login) ? login : null;
}

/** The chip of unsent operations: grey for none, red otherwise. */
export function unsentChip(count: number): { label: string; tone: DsTone } {
  return { label: String(count), tone: count === 0 ? 'neutral' : 'danger' };
}

/** The current object of a location-bound user. */
export function currentObjectText(objectName: string | null): string {
  return objectName ?? 'не определён';
}

/** Whether the server answered the last time it was asked, in words and a tone. */
export function connectionState(online: boolean): { label: string; tone: 'done' | 'danger' } {
  return online ? { label: 'Сервер отвечает', tone: 'done' } : { label: 'Нет связи с сервером', tone: 'danger' };
}
