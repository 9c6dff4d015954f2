// Every failure leaves as an ErrorBody. Faults of the request itself (bad
// JSON, wrong content type, oversized body, schema violations) are the
// client's and say so; a database out of reach is a 503 "UNAVAILABLE" that
// the client may try again; anything else unexpected is a 500 "UNKNOWN".
// The detail of either goes to the log only.
import { TEXT_PATTERN, type FieldRefusal, type FieldRule } from '@attendance/contract';
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { isConnectionLoss } from '../db/connectionLoss';
import { AppError } from '../errors';
import { shared } from './support';

export interface ErrorPluginOptions {
  logError?: (error: unknown) => void;
}

function clientMessage(error: FastifyError): string {
  if (error.validation) {
    const first = error.validation[0];
    // A text refused for its characters says so, not the pattern that refused it.
    const message =
      first?.keyword === 'pattern' && first.params.pattern === TEXT_PATTERN ? 'holds characters that cannot be stored' : first?.message;
    return `${error.validationContext ?? 'request'}${first?.instancePath ?? ''} ${message ?? 'is not valid'}`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the body as application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The JSON body is empty';
    default:
      return 'The request body is not valid JSON';
  }
}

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
  return rule === 'required' || limit === undefined ? { field: named, rule } : { field: named, rule, limit };
}

export const errorPlugin = (options: ErrorPluginOptions) =>
  shared(async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError | AppError, _request, reply) => {
      if (error instanceof AppError) {
        if (error.code === 'TOO_MANY_ATTEMPTS' && typeof error.data.minutes === 'number') {
          void reply.header('Retry-After', String(error.data.minutes * 60));
        }
        return reply.status(error.statusCode).send({ ...error.data, code: error.code, error: error.message });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const code = status === 404 ? 'NOT_FOUND' : 'VALIDATION';
        const refusal = code === 'VALIDATION' ? fieldRefusal(error.validation?.[0]) : null;
        return reply.status(status).send({ ...refusal, code, error: clientMessage(error) });
      }
      options.logError?.(error);
      if (isConnectionLoss(error)) {
        const unavailable = new AppError('UNAVAILABLE');
        return reply.status(unavailable.statusCode).header('Retry-After', '5').send({ code: unavailable.code, error: unavailable.message });
      }
      return reply.status(500).send({ code: 'UNKNOWN', error: 'Internal error' });
    });

    app.setNotFoundHandler((request, reply) =>
      reply.status(404).send({ code: 'NOT_FOUND', error: `No route ${request.method} ${request.url.split('?')[0]}` }),
    );
  }, 'errors');
