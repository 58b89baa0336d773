import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/passwords';
import { requireSession, sessionOf } from '../auth/guards';
import { ApiError } from '../http/api_error';
import { requireFilledText, requireObject } from '../http/fields';
import type { ServerContext } from '../server_context';

/** Attempts are counted per client address and e-mail, once the body has been read. */
function signInThrottle(ctx: ServerContext) {
  return {
    max: ctx.limits.loginAttempts,
    timeWindow: ctx.limits.loginWindowSeconds * 1000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => {
      const email = (request.body as { email?: unknown } | undefined)?.email;
      return `${request.ip}|${typeof email === 'string' ? email.trim().toLowerCase() : ''}`;
    },
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ApiError(
        429,
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${Math.max(1, Math.ceil(context.ttl / 1000))} detik.`,
      ),
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const throttle = { rateLimit: signInThrottle(ctx) };
  app.post('/api/login', { config: throttle }, async (request) => {
    const body = requireObject(request.body);
    const email = requireFilledText(body, 'email', 'email', 254);
    const password = requireFilledText(body, 'password', 'kata sandi', 128);
    // The address's failure slot is taken before the hash, so checks under way count too.
    const attempt = ctx.failedSignIns.reserve(request.ip);
    // Read before the hash is checked, with the epoch it belongs to: a password change that
    // finishes while the check runs leaves the tokens issued below dead.
    const account = ctx.users.findByEmail(email);
    let valid: boolean;
    try {
      valid = await ctx.passwordHashing.run(request.ip, () =>
        verifyPassword(password, account?.passwordHash),
      );
    } catch (error) {
      attempt.release();
      throw error;
    }
    if (account === undefined || !valid) {
      attempt.fail();
      throw new ApiError(401, 'Email atau kata sandi salah.');
    }
    attempt.release();
    const issued = ctx.tokens.issue(account.id, account.credentialEpoch);
    return {
      message: 'Login berhasil',
      data: {
        user: ctx.users.json(account.id),
        token: issued.token,
        refresh_token: issued.refreshToken,
        token_type: 'Bearer',
        expires_in: ctx.settings.tokenTtlSeconds,
      },
    };
  });

  app.post('/api/logout', { preHandler: requireSession(ctx) }, async (request) => {
    ctx.tokens.revoke(sessionOf(request).sessionId);
    return { message: 'Logout berhasil', data: 'Anda telah keluar dari aplikasi.' };
  });
}
