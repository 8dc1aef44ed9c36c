import { buildSettings } from "../build_settings.ts";
import type { AssetLoader } from "../device_services.ts";

/** Loads the app's bundled files (from `public/`) relative to the address the app is served from. */
export class FetchAssetLoader implements AssetLoader {
  /** `baseUrl` defaults to the app's own address. */
  constructor(
    private readonly baseUrl?: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async loadJson(path: string): Promise<unknown> {
    const base = this.baseUrl ?? new URL(buildSettings.basePath, window.location.href).href;
    const url = new URL(path.replace(/^\/+/, ""), base);
    let response: Response;
    try {
      response = await this.fetchFn(url.href);
    } catch (error) {
      throw new Error(
        `Asset ${path} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded: HTTP ${response.status}`);
    try {
      return await response.json();
    } catch (error) {
      throw new Error(
        `Asset ${path} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
