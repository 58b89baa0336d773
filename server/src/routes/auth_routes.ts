import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords';
import { requireSession, sessionOf } from '../auth/guards';
import { ApiError } from '../http/api_error';
import { requireFilledText, requireObject } from '../http/fields';
import type { ServerContext } from '../server_context';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/login', async (request) => {
    const body = requireObject(request.body);
    const email = requireFilledText(body, 'email', 'email', 254);
    const password = requireFilledText(body, 'password', 'kata sandi', 128);
    const account = ctx.users.findByEmail(email);
    const valid = await verifyPassword(password, account?.passwordHash);
    if (account === undefined || !valid) throw new ApiError(401, 'Email atau kata sandi salah.');
    const issued = ctx.tokens.issue(account.id);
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
