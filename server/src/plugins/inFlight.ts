// Counts the route handlers still running, so that a shutdown can wait for
// them before it closes the database. Closing the listener is not enough: a
// handler whose client has already hung up keeps running after its
// connection is gone, and would meet a closed database.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { shared } from './support';

export interface InFlight {
  /** Resolves once no handler runs, or after `deadlineMs`; true when none was left running. */
  settled(deadlineMs: number): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    inFlight: InFlight;
  }
}

export const inFlightPlugin = shared(async (app: FastifyInstance) => {
  let running = 0;
  let waiters: Array<() => void> = [];
  const done = () => {
    if (--running > 0) return;
    for (const wake of waiters) wake();
    waiters = [];
  };

  app.decorate('inFlight', {
    settled: (deadlineMs: number) =>
      new Promise<boolean>((resolve) => {
        if (running === 0) return resolve(true);
        const timer = setTimeout(() => resolve(running === 0), deadlineMs);
        waiters.push(() => {
          clearTimeout(timer);
          resolve(true);
        });
      }),
  });

  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function tracked(this: FastifyInstance, request, reply) {
      running++;
      let result: unknown;
      try {
        result = handler.call(this, request, reply);
      } catch (error) {
        done();
        throw error;
      }
      if (result instanceof Promise) return result.finally(done);
      done();
      return result;
    } as RouteHandlerMethod;
  });
}, 'in-flight');
