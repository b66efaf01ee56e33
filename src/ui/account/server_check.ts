import { addressFailure } from '../../data/address_failure.ts';
import { connectionFailure } from '../../data/connection_failure.ts';
import type { Settings } from '../../data/settings.ts';
import { fetchBrandAt } from '../../logic/account/server_check.ts';
import { jsonText, type JsonMap } from '../../models/json.ts';
import type { HttpClient } from '../../platform/http_client.ts';
import type { CheckResult } from './settings_form.ts';

/** The result a check gives without asking the server, or none when the address may be asked. */
export function precheck(address: string): CheckResult | null {
  if (address === '') return { text: 'Укажите адрес сервера', good: false, hint: null };
  const failure = addressFailure(address);
  return failure === null ? null : { text: failure.what, good: false, hint: failure.hint };
}

/** A brand answer: the server's name when it gives one. */
function answeredResult(brand: JsonMap | null): CheckResult {
  const name = brand === null ? null : jsonText(brand.name);
  return { text: name === null || name === '' ? 'Сервер отвечает' : `Сервер отвечает: ${name}`, good: true, hint: null };
}

/** A failed brand request, in the two lines of the connection advice. */
function failedResult(error: unknown): CheckResult {
  const { what, hint } = connectionFailure(error);
  return { text: what, good: false, hint };
}

/** The server check of the settings screen, as the screen shows it; never fails. */
export async function checkServer(draft: Settings, http: HttpClient): Promise<CheckResult> {
  try {
    return answeredResult(await fetchBrandAt(draft, http));
  } catch (error) {
    return failedResult(error);
  }
}
