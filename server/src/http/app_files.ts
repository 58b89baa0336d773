import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export type Fallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/**
 * Serves the built app at "/" when `distDir` holds one, and returns the fallback that answers any
 * other GET path without a file extension with its index.html (the app's own routes).
 */
export function installAppFiles(app: FastifyInstance, distDir: string | null): Fallback {
  const servesApp = distDir !== null && existsSync(join(distDir, 'index.html'));
  if (!servesApp) return () => undefined;
  app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'] });
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    const lastSegment = request.url.split('?')[0].split('/').pop() ?? '';
    if (lastSegment.includes('.')) return undefined;
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  };
}
