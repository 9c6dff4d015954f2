// Every failure leaves as an ErrorBody. Faults of the request itself (bad
// JSON, wrong content type, oversized body, schema violations) are the
// client's and say so; a database out of reach, or one that cannot take or
// vouch for writes at the moment, is a 503 "UNAVAILABLE" that the client may
// try again; anything else unexpected is a 500 "UNKNOWN". The detail of
// either goes to the log only.
import { FORMAT_MESSAGES, TEXT_PATTERN } from '@attendance/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { isConnectionLoss } from '../db/connectionLoss';
import { DatabaseUnavailable } from '../db/unavailable';
import { AppError } from '../errors';
import { fieldRefusal } from './fieldRefusal';
import { RETRY_AFTER_SECONDS } from './database';
import { shared } from './support';

export interface ErrorPluginOptions {
  logError?: (error: unknown) => void;
}

function clientMessage(error: FastifyError): string {
  if (error.validation) {
    const first = error.validation[0];
    // A text refused for its characters says so, not the pattern that refused it.
    // A day or time of the wrong form says what form it takes.
    const formatted =
      first?.keyword === 'format'
        ? FORMAT_MESSAGES[String(first.params.format)]
        : first?.keyword === 'pattern'
          ? FORMAT_MESSAGES[String(first.params.pattern)]
          : undefined;
    const message =
      first?.keyword === 'pattern' && first.params.pattern === TEXT_PATTERN
        ? 'holds characters that cannot be stored'
        : (formatted ?? first?.message);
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
      if (error instanceof DatabaseUnavailable || isConnectionLoss(error)) {
        const unavailable = new AppError('UNAVAILABLE');
        return reply
          .status(unavailable.statusCode)
          .header('Retry-After', String(RETRY_AFTER_SECONDS))
          .send({ code: unavailable.code, error: unavailable.message });
      }
      return reply.status(500).send({ code: 'UNKNOWN', error: 'Internal error' });
    });

    app.setNotFoundHandler((request, reply) =>
      reply.status(404).send({ code: 'NOT_FOUND', error: `No route ${request.method} ${request.url.split('?')[0]}` }),
    );
  }, 'errors');
