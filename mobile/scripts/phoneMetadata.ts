// The phone formatter's metadata cut to what the app formats: the numbering plans of calling code
// 1 (the United States and the other countries that share its plan, which the validity test must
// still tell apart from the US), out of the library's metadata for every country.
import type { MetadataJson } from 'libphonenumber-js/core';

export const PhoneCallingCode = '1';

export function cutPhoneMetadata(full: MetadataJson, callingCode = PhoneCallingCode): MetadataJson {
  const countries = full.country_calling_codes[callingCode];
  return {
    version: full.version,
    country_calling_codes: { [callingCode]: countries },
    countries: Object.fromEntries(countries.map((c) => [c, full.countries[c]])),
    nonGeographic: {},
  };
}
