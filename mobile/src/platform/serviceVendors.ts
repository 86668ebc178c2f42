import { analyticsVendor } from './analytics/vendor';
import { crashVendor } from './crashReports/vendor';

/**
 * Brings in the SDKs of the outside services the build names. The app calls it once its first
 * screen is drawn: until then their calls wait, so the first screen carries none of their code.
 */
export function loadServiceVendors(): void {
  crashVendor?.load();
  analyticsVendor?.load();
}
