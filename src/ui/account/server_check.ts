import type { Settings } from '../../data/settings.ts';
import { fetchBrandAt } from '../../logic/account/server_check.ts';
import type { HttpClient } from '../../platform/http_client.ts';
import { answeredResult, failedResult, type CheckResult } from './settings_form.ts';

/** The server check of the settings screen, as the screen shows it; never fails. */
export async function checkServer(draft: Settings, http: HttpClient): Promise<CheckResult> {
  try {
    return answeredResult(await fetchBrandAt(draft, http));
  } catch (error) {
    return failedResult(error);
  }
}
