import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as shared with its parent (what fastify-plugin does): its
 * hooks and decorations apply to every route, not only to its own scope.
 */
export function shared<T extends FastifyPluginAsync<never> | ((app: FastifyInstance) => Promise<void>)>(plugin: T, name: string): T {
  const p = plugin as unknown as Record<symbol, unknown>;
  p[Symbol.for('skip-override')] = true;
  p[Symbol.for('fastify.display-name')] = name;
  return plugin;
}
