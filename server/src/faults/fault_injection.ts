/*
 * Hooks fault rules into a Fastify server so that chosen API requests fail on demand. The
 * onRequest hook takes a matching rule from the registry, ends the session if asked, waits, and
 * then either answers itself or lets the request go on to its route. Requests marked for a lost
 * answer are remembered until onSend, which closes their connection. Delays still running are
 * shared with the preClose hook, so that shutdown can end them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/guards';
import type { TokenStore } from '../auth/token_store';
import type { FaultRegistry, FaultRule } from './fault_registry';

/** Answers matching API requests as the active fault rules say, before any route sees them. */
export function installFaults(
  app: FastifyInstance,
  faults: FaultRegistry,
  tokens: TokenStore,
): void {
  const pending = new Set<{ timer: NodeJS.Timeout; release: () => void }>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pending.delete(entry);
          resolve();
        }, ms),
        release: resolve,
      };
      pending.add(entry);
    });
  // Ends running delays at once, so that closing the server does not wait for them; a single delay
  // may last five minutes.
  app.addHook('preClose', async () => {
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.release();
    }
    pending.clear();
  });

  // Requests handled as usual whose answer is then lost: the connection ends instead.
  const dropped = new WeakSet<FastifyRequest>();
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (dropped.has(request)) request.raw.socket.destroy();
    done(null, payload);
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || path === '/api/__faults' || path.startsWith('/api/__faults/'))
      return;
    const rule = faults.take(request.method, path);
    if (rule === undefined) return;
    if (rule.expireToken === true) {
      const token = bearerToken(request);
      if (token !== undefined) tokens.expireSession(token);
    }
    // Marked before the delay. If the rule also has a status, onSend runs for that answer too, so
    // the connection closes without the route being reached.
    if (rule.dropAnswer === true) dropped.add(request);
    if (rule.delayMs !== undefined && rule.delayMs > 0) await wait(rule.delayMs);
    const answer = faultAnswer(rule);
    if (answer === undefined) return;
    reply.code(answer.status).type(answer.contentType).send(answer.body);
    // Returning the reply tells Fastify that the request is answered, so no route runs.
    return reply;
  });
}

function faultAnswer(
  rule: FaultRule,
): { status: number; contentType: string; body: string } | undefined {
  const json = 'application/json; charset=utf-8';
  // Comes first, so a malformed rule ignores its own body and sends JSON that breaks off in the
  // middle.
  if (rule.malformed === true) {
    return {
      status: rule.status ?? 200,
      contentType: rule.contentType ?? json,
      body: '{"message": "OK", "data": {"data": [',
    };
  }
  if (rule.status === undefined) return undefined;
  if (rule.body === undefined) {
    return {
      status: rule.status,
      contentType: json,
      body: JSON.stringify({ message: `Gangguan uji: status ${rule.status}` }),
    };
  }
  if (typeof rule.body === 'string') {
    return {
      status: rule.status,
      contentType: rule.contentType ?? 'text/plain; charset=utf-8',
      body: rule.body,
    };
  }
  return {
    status: rule.status,
    contentType: rule.contentType ?? json,
    body: JSON.stringify(rule.body),
  };
}
