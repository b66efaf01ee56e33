import { Brand } from '../../models/brand.ts';
import { isJsonMap } from '../../models/json.ts';

/** The stored brand text as a brand; anything unreadable gives none and the default brand stays. */
export function storedBrand(text: string): Brand | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? Brand.fromJson(value) : null;
  } catch {
    return null;
  }
}

/** A start-up failure as the failure page shows it. */
export function startupFailureReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'Неизвестная ошибка' : text;
}
