import type { FastifyInstance } from 'fastify';

/**
 * The methods of every fixed API path, collected as routes are added, so that a wrong method can
 * be told from an unknown path.
 */
export function trackKnownPaths(app: FastifyInstance): Map<string, Set<string>> {
  const knownPaths = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (typeof route.url !== 'string' || !route.url.startsWith('/api') || route.url.includes(':'))
      return;
    const methods = knownPaths.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    knownPaths.set(route.url, methods);
  });
  return knownPaths;
}
