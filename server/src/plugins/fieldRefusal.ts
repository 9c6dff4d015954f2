// A schema violation of a request body, said as the field at fault and the
// rule it breaks, so that the app can show it at that field.
import { DAY_FORMATS, PHONE_PATTERN, TEXT_PATTERN, type FieldRefusal, type FieldRule } from '@attendance/contract';
import type { FastifySchemaValidationError } from 'fastify';

const BOUNDS: Record<string, FieldRule> = {
  minimum: 'atLeast',
  exclusiveMinimum: 'above',
  maximum: 'atMost',
  exclusiveMaximum: 'below',
  minLength: 'tooShort',
  maxLength: 'tooLong',
};

/** The field of the body that a schema violation is about, and the rule it breaks; none for the body as a whole. */
export function fieldRefusal(violation: FastifySchemaValidationError | undefined): FieldRefusal | null {
  if (!violation) return null;
  const params = violation.params as Record<string, unknown>;
  const named = violation.keyword === 'required' ? params.missingProperty : violation.instancePath.split('/')[1];
  if (typeof named !== 'string' || named === '') return null;
  const limit = typeof params.limit === 'number' ? params.limit : undefined;
  let rule: FieldRule = BOUNDS[violation.keyword] ?? 'invalid';
  if (violation.keyword === 'required' || (rule === 'tooShort' && limit === 1)) rule = 'required';
  else if (violation.keyword === 'type' && (params.type === 'number' || params.type === 'integer')) rule = 'number';
  else if (violation.keyword === 'pattern' && params.pattern === TEXT_PATTERN) rule = 'characters';
  else if (violation.keyword === 'pattern' && params.pattern === PHONE_PATTERN) rule = 'phone';
  else if (violation.keyword === 'format' && String(params.format) in DAY_FORMATS) rule = 'day';
  return rule === 'required' || limit === undefined ? { field: named, rule } : { field: named, rule, limit };
}
