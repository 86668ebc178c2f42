import type { FastifySchemaValidationError } from 'fastify';
import { ClientIdPattern, NameMaxChars } from '@hoops/contract';
import { NameSentMaxChars, NoNulPattern } from './schemas';

const TypeNames: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

const PartNames: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The address',
  headers: 'The request headers',
};

function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .filter(Boolean)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Turns the first schema violation into a sentence a person can act on. */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0];
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  const field = fieldName(error.instancePath);
  const subject = field || (PartNames[dataVar] ?? 'The request');

  switch (error.keyword) {
    case 'required': {
      const missing = String(params.missingProperty);
      const where = field ? `${field}.${missing}` : missing;
      return `${where} is required.`;
    }
    case 'type': {
      const types = String(params.type)
        .split(',')
        .map((t) => TypeNames[t] ?? t);
      if (!field && types[0] === 'an object') {
        return `${subject} must be a JSON object.`;
      }
      return `${subject} must be ${types.join(' or ')}.`;
    }
    case 'minLength':
      return Number(params.limit) === 1
        ? `${subject} must not be empty.`
        : `${subject} must be at least ${plural(Number(params.limit), 'character')} long.`;
    case 'maxLength': {
      const limit = Number(params.limit) === NameSentMaxChars ? NameMaxChars : Number(params.limit);
      return `${subject} must be at most ${plural(limit, 'character')} long.`;
    }
    case 'minimum':
      return `${subject} must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `${subject} must be at most ${String(params.limit)}.`;
    case 'minItems':
      return Number(params.limit) === 1
        ? `${subject} must list at least one item.`
        : `${subject} must list at least ${plural(Number(params.limit), 'item')}.`;
    case 'maxItems':
      return `${subject} must list at most ${plural(Number(params.limit), 'item')}.`;
    case 'enum': {
      const allowed = (params.allowedValues as unknown[]).map(String).join(', ');
      return `${subject} must be one of: ${allowed}.`;
    }
    case 'pattern':
      if (params.pattern === NoNulPattern) {
        return `${subject} must not contain the NUL character (U+0000).`;
      }
      if (params.pattern === ClientIdPattern) {
        return `${subject} must be a UUID, like 3f2b8c1e-5d4a-4f6b-9c7d-2e1f0a9b8c7d.`;
      }
      return `${subject} is not in the expected format.`;
    case 'format':
      return params.format === 'date-time'
        ? `${subject} must be an ISO 8601 date-time with a time zone, like 2024-05-01T17:30:00.000Z.`
        : `${subject} is not in the expected format.`;
    default:
      return `${subject} is not valid.`;
  }
}
