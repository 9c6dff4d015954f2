// The answers a route declares: its successes by status, and the ErrorBody of
// every refusal. Fastify serialises each answer by its schema, so a field the
// schema does not name never leaves the server.
import { ErrorBody } from '@attendance/contract';
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

/** The server as the route modules see it: request and answer types come from the route's schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A 204 answer, which has no body (so nothing is serialised). */
export const NoContent = Type.Unsafe<undefined>({ description: 'No content' });

export function answers<const T extends Record<number, TSchema>>(success: T): T & { '4xx': typeof ErrorBody; '5xx': typeof ErrorBody } {
  return { ...success, '4xx': ErrorBody, '5xx': ErrorBody };
}
