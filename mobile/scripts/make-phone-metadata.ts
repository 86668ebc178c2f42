// Writes src/onboarding/phoneMetadata.json, the phone formatter's metadata for calling code 1, from
// the installed libphonenumber-js. Run after upgrading it (a test says when):
// npx tsx scripts/make-phone-metadata.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { cutPhoneMetadata } from './phoneMetadata';

const require = createRequire(import.meta.url);
const out = path.resolve(import.meta.dirname, '../src/onboarding/phoneMetadata.json');
fs.writeFileSync(
  out,
  `${JSON.stringify(cutPhoneMetadata(require('libphonenumber-js/metadata.min.json')))}\n`,
);
console.log(`wrote ${path.relative(process.cwd(), out)} (${fs.statSync(out).size} bytes)`);
