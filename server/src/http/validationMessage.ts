import type { FastifySchemaValidationError } from 'fastify';
import { ClientIdPattern, NameMaxChars } from '@hoops/contract';
import {
  ConfirmCodePattern,
  NameSentMaxChars,
  NoNulPattern,
  PhonePattern,
} from '@hoops/contract/schemas';
import { PhoneFormatHint } from '../accounts/phone';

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

const isRoot = (error: FastifySchemaValidationError, path: string) => error.instancePath === path;

/**
 * Of a value that matches none of its schema's alternatives (`anyOf`, as the account deletion's
 * password or code), the error to show: that of the one alternative whose required fields the
 * value has (`{ password: 5 }`: that the password must be text), or, when it has those of none
 * or of several, what the alternatives' schema says (its `description`).
 */
function pickAlternative(
  errors: FastifySchemaValidationError[],
  union: FastifySchemaValidationError,
) {
  const path = union.instancePath;
  const branches = new Map<string, FastifySchemaValidationError[]>();
  for (const error of errors) {
    if (!error.schemaPath.startsWith(`${union.schemaPath}/`)) continue;
    const branch = error.schemaPath.slice(union.schemaPath.length + 1).split('/')[0];
    branches.set(branch, [...(branches.get(branch) ?? []), error]);
  }
  const named = [...branches.values()].filter(
    (found) => !found.some((e) => isRoot(e, path) && e.keyword === 'required'),
  );
  return named.length === 1 ? named[0][0] : undefined;
}

/** Turns the first schema violation into a sentence a person can act on. */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const union = errors.find((e) => e.keyword === 'anyOf' || e.keyword === 'not');
  let error = errors[0];
  if (union) {
    const chosen = union.keyword === 'anyOf' ? pickAlternative(errors, union) : undefined;
    const said = (union as { parentSchema?: { description?: string } }).parentSchema?.description;
    if (chosen) error = chosen;
    else if (said) return said;
  }
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  const field = fieldName(error.instancePath);
  const subject = field || (PartNames[dataVar] ?? 'The request');

  switch (error.keyword) {
    case 'additionalProperties': {
      const extra = String(params.additionalProperty);
      const where = field ? `${field}.${extra}` : extra;
      const of = field
        ? `of ${field}`
        : `of ${(PartNames[dataVar] ?? 'the request').toLowerCase()}`;
      return `${where} is not a field ${of}; leave it out.`;
    }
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
    case 'maximum': {
      // A value over the top is told the whole range when there is one.
      const floor = (error as { parentSchema?: { minimum?: number } }).parentSchema?.minimum;
      return floor === undefined
        ? `${subject} must be at most ${String(params.limit)}.`
        : `${subject} must be from ${floor} to ${String(params.limit)}.`;
    }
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
      if (params.pattern === PhonePattern) {
        return `${subject} is not a valid US phone number. ${PhoneFormatHint}`;
      }
      if (params.pattern === ConfirmCodePattern) {
        return `${subject} must be the 4-digit code from the text message.`;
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
