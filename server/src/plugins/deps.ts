// Hands every route what the services are given (the database, the
// settings, the clock, the hash gate) as one value: `app.deps`.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { makeDeps, type Deps } from '../services/deps';
import { shared } from './support';

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}

export const depsPlugin = (settings: Settings, clock: () => Date) =>
  shared(async (app: FastifyInstance) => {
    app.decorate('deps', makeDeps(app.db, settings, clock));
  }, 'deps');
