import type { ApiClient } from '../../data/api_client.ts';
import type { Settings } from '../../data/settings.ts';
import type { JsonMap } from '../../models/json.ts';

/** Where a fetched brand goes: the theme repaints the open screens in it. */
export type BrandSink = (brand: JsonMap) => void;

/** The server's brand: fetched, stored with the settings and handed to the theme. Keeps no state. */
export class AppearanceController {
  /** Installed by the theme. */
  brandSink: BrandSink | null = null;

  constructor(
    readonly api: ApiClient,
    readonly settings: Settings,
  ) {}

  /** Never fails: no answer, or any error, keeps the brand in effect. */
  async refreshBrand(): Promise<void> {
    if (this.settings.baseUrl.trim() === '') return;
    try {
      const brand = await this.api.fetchBrand();
      if (brand === null) return;
      this.settings.brandJson = Object.keys(brand).length === 0 ? '' : JSON.stringify(brand);
      await this.settings.save();
      this.brandSink?.(brand);
    } catch {
      // The stored brand stays until the next refresh.
    }
  }
}
