// Failures that say the database could not be reached, rather than that the
// request was wrong: PostgreSQL ended the connection (a restart, a failover,
// pg_terminate_backend, a proxy's idle timeout) or refuses new ones for a
// moment. They are answered 503 UNAVAILABLE; the pool drops the broken
// connection, so the next request runs on a fresh one.

/**
 * SQLSTATEs of a connection that is gone or cannot be made: class 08
 * (connection exception), 57P01–57P03 (administrator, crash or start-up
 * shutdown), 53300 (too many connections).
 */
const LOST_STATES = /^(08...|57P0[123]|53300)$/;

/** Socket failures seen while connecting or talking to the database server. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/** node-postgres's own errors for a client whose connection has ended or could not be made in time. */
const DRIVER_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
  'Client was closed and is not queryable',
];

export function isConnectionLoss(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (LOST_STATES.test(code) || SOCKET_CODES.has(code))) return true;
  return typeof message === 'string' && DRIVER_MESSAGES.some((text) => message.startsWith(text));
}
