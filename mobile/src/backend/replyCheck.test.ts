import fs from 'node:fs';
import path from 'node:path';
import { Check } from '@sinclair/typebox/value';
import fc from 'fast-check';
import { firstMismatch, type JsonSchema } from './jsonSchemaCheck';
import { mismatch } from './replyCheck';
import { replySchemasJson } from './replySchemaJson';
import { ReplySchemas, type ReplyKind } from './replySchemas';

const kinds = Object.keys(ReplySchemas) as ReplyKind[];

describe('the reply schemas the app checks against', () => {
  it('are the contract’s, as written by scripts/make-reply-schemas.ts', () => {
    const file = fs.readFileSync(path.join(__dirname, 'replySchemas.json'), 'utf8');
    expect(JSON.parse(file)).toEqual(JSON.parse(replySchemasJson()));
  });
});

// Values near the schema's own: each leaf, when drawn, may be replaced by a value of another type,
// a key dropped, an item added or taken away, so that both fitting and failing values come up.
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 3 }),
  fc.constant([]),
  fc.constant({}),
);

function near(schema: JsonSchema, depth = 0): fc.Arbitrary<unknown> {
  const own = ((): fc.Arbitrary<unknown> => {
    if ('const' in schema) return fc.constant(schema.const);
    if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s) => near(s, depth + 1)));
    if (schema.allOf) {
      return fc
        .tuple(...schema.allOf.map((s) => near(s, depth + 1)))
        .map((parts) =>
          parts.every((p) => typeof p === 'object' && p !== null && !Array.isArray(p))
            ? Object.assign({}, ...parts)
            : parts[0],
        );
    }
    switch (schema.type) {
      case 'object': {
        const entries = Object.entries(schema.properties ?? {}).filter(
          (e): e is [string, JsonSchema] => e[1] !== undefined,
        );
        return fc
          .tuple(
            ...entries.map(([key, s]) =>
              fc.tuple(fc.constant(key), near(s, depth + 1), fc.nat({ max: 15 })),
            ),
          )
          .map((drawn) =>
            // About one key in sixteen is left out.
            Object.fromEntries(drawn.filter(([, , n]) => n > 0).map(([k, v]) => [k, v])),
          );
      }
      case 'array':
        return fc.array(schema.items ? near(schema.items, depth + 1) : leaf, { maxLength: 3 });
      case 'string':
        return fc.string({ maxLength: 4 });
      case 'integer':
        return fc.integer({ min: -3, max: 3000 });
      case 'number':
        return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
      case 'boolean':
        return fc.boolean();
      case 'null':
        return fc.constant(null);
      default:
        return leaf;
    }
  })();
  // One leaf in twelve of another type.
  return fc.oneof({ weight: 11, arbitrary: own }, { weight: 1, arbitrary: leaf });
}

describe('the reply check', () => {
  it.each(kinds)('refuses exactly what the contract’s checker refuses: %s', (kind) => {
    const schema = ReplySchemas[kind];
    const json = JSON.parse(replySchemasJson())[kind] as JsonSchema;
    let fitting = 0;
    fc.assert(
      fc.property(near(json), (value) => {
        const fits = Check(schema, value);
        if (fits) fitting++;
        expect(firstMismatch(json, value) === undefined).toBe(fits);
      }),
      { numRuns: 400, seed: 34 },
    );
    // Both sides came up.
    expect(fitting).toBeGreaterThan(0);
    expect(fitting).toBeLessThan(400);
  });

  it('names where a body first goes wrong, and what it expected', () => {
    expect(mismatch('leaderboard', [{ userId: 'p1', name: 'A', num_completions: '2' }])).toMatch(
      /^\/0\/(num_completions|total_workout_time_ms): Expected/,
    );
    expect(mismatch('noContent', {})).toBe('the body: Expected null');
    expect(mismatch('noContent', null)).toBeUndefined();
  });

  it('fails every value under a keyword it does not know', () => {
    expect(firstMismatch({ type: 'string', pattern: '^a' } as JsonSchema, 'a')).toEqual({
      path: '',
      message: 'Unknown schema keyword pattern',
    });
  });
});
