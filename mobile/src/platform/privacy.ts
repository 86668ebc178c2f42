// What the outside services are never sent: a phone number or a password. The app's calls carry
// neither (ids, titles, counts and times); this is the second line, for what an SDK gathers on
// its own (error messages, breadcrumbs, request addresses).

/** Ten or more digits, however grouped: a phone number, national or international. */
const PhoneLike = /(?<![0-9A-Za-z])[+(]?\d(?:[\s().-]*\d){9,}(?![0-9A-Za-z])/g;
const SecretKey = /pass(word)?|phone|confirm_?code|authorization/i;
/** Identifiers (event and record ids, uuids) are kept as they are: digits there are no phone. */
const IdKey = /(^|_)(id|uuid)$|[a-z]Id$/;

const scrubText = (text: string) => text.replace(PhoneLike, '[phone]');

/** A copy of `value` with phone numbers masked and secret-named fields removed. */
export function scrubbed<T>(value: T, depth = 0): T {
  if (depth > 12) return value;
  if (typeof value === 'string') return scrubText(value) as T;
  if (Array.isArray(value)) return value.map((v) => scrubbed(v, depth + 1)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = SecretKey.test(key)
        ? '[removed]'
        : IdKey.test(key) && typeof v === 'string'
          ? v
          : scrubbed(v, depth + 1);
    }
    return out as T;
  }
  return value;
}
