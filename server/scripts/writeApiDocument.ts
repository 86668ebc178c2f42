// Writes the API document, as the built app serves it at `GET /v1/openapi.json`, to the file
// named by the first argument; `npm run lint:api` hands it to Redocly's recommended rules.
import fs from 'node:fs';
import { OpenApiPath } from '../src/http/openApi';
import { createTestApp } from '../src/testing/testApp';

const [file] = process.argv.slice(2);
if (!file) throw new Error('usage: writeApiDocument.ts <file>');
// The document does not depend on the database: the embedded one serves.
delete process.env.DATABASE_URL;

const t = await createTestApp();
try {
  const res = await t.app.inject({ method: 'GET', url: OpenApiPath });
  if (res.statusCode !== 200) throw new Error(`${OpenApiPath} answered ${res.statusCode}`);
  fs.writeFileSync(file, JSON.stringify(res.json(), null, 2));
} finally {
  await t.close();
}
