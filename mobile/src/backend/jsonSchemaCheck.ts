// A checker for the JSON schemas of the replies (src/backend/replySchemas.json, written from the
// contract's schemas by scripts/make-reply-schemas.ts). It reads the keywords those schemas use,
// with the rules of the contract's own checker: properties not named are allowed, an object is
// never an array, a number is finite. A keyword it does not know fails every value, so a new
// kind of schema cannot pass unchecked.

export interface JsonSchema {
  type?: string;
  // Undefined entries are how a JSON module's inferred type fills the keys of its neighbours.
  properties?: Readonly<Record<string, JsonSchema | undefined>>;
  required?: readonly string[];
  items?: JsonSchema;
  anyOf?: readonly JsonSchema[];
  allOf?: readonly JsonSchema[];
  const?: unknown;
}

/** Where a value first fails its schema (a JSON pointer, empty for the whole) and why. */
export interface SchemaMismatch {
  path: string;
  message: string;
}

const Known = new Set(['type', 'properties', 'required', 'items', 'anyOf', 'allOf', 'const']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const pointer = (key: string | number) =>
  `/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`;

function typeFits(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return isRecord(value);
    case 'array':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    default:
      return false;
  }
}

/** The first place where `value` does not fit `schema`, or undefined when it fits. */
export function firstMismatch(
  schema: JsonSchema,
  value: unknown,
  path = '',
): SchemaMismatch | undefined {
  const unknownKeyword = Object.keys(schema).find((key) => !Known.has(key));
  if (unknownKeyword !== undefined) {
    return { path, message: `Unknown schema keyword ${unknownKeyword}` };
  }
  if ('const' in schema && value !== schema.const) {
    return { path, message: `Expected ${JSON.stringify(schema.const)}` };
  }
  if (schema.anyOf && !schema.anyOf.some((option) => !firstMismatch(option, value, path))) {
    return { path, message: 'Expected union value' };
  }
  for (const part of schema.allOf ?? []) {
    const wrong = firstMismatch(part, value, path);
    if (wrong) return wrong;
  }
  if (schema.type !== undefined && !typeFits(schema.type, value)) {
    return { path, message: `Expected ${schema.type}` };
  }
  if (schema.type === 'object' && isRecord(value)) {
    for (const key of schema.required ?? []) {
      if (!(key in value))
        return { path: path + pointer(key), message: 'Expected required property' };
    }
    for (const [key, property] of Object.entries(schema.properties ?? {})) {
      if (property === undefined || value[key] === undefined) continue;
      const wrong = firstMismatch(property, value[key], path + pointer(key));
      if (wrong) return wrong;
    }
  }
  if (schema.type === 'array' && Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i++) {
      const wrong = firstMismatch(schema.items, value[i], path + pointer(i));
      if (wrong) return wrong;
    }
  }
  return undefined;
}
