import { ApiClient } from '../../data/api_client.ts';
import { SecureStore } from '../../data/secure_store.ts';
import { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import type { JsonMap } from '../../models/json.ts';
import type { HttpClient } from '../../platform/http_client.ts';
import type { SecureStorage } from '../../platform/secure_storage.ts';

// The check's session holds nothing and keeps nothing: no login, no token.
const NOTHING_KEPT: SecureStorage = {
  readAll: async () => ({}),
  write: async () => undefined,
  deleteAll: async () => undefined,
};

/**
 * Asks the server at the draft's address for its brand over a client of its own, which is closed
 * afterwards. Saves nothing and changes nothing of the app; fails as the call fails.
 */
export async function fetchBrandAt(draft: Settings, http: HttpClient): Promise<JsonMap | null> {
  const api = new ApiClient(draft, new Session(new SecureStore(NOTHING_KEPT)), http);
  try {
    return await api.fetchBrand();
  } finally {
    api.close();
  }
}
