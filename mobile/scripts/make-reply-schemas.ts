// Writes src/backend/replySchemas.json: the schema of every success reply the client receives
// (src/backend/replySchemas.ts, built from the contract's) as plain JSON, which the client checks
// replies against with its own small checker, so that no schema library runs in the app. Run
// after changing a reply's schema: npx tsx scripts/make-reply-schemas.ts (a test checks that the
// file is up to date).
import fs from 'node:fs';
import path from 'node:path';
import { replySchemasJson } from '../src/backend/replySchemaJson';

const file = path.resolve(import.meta.dirname, '../src/backend/replySchemas.json');
fs.writeFileSync(file, replySchemasJson());
console.log(`${file}: written`);
