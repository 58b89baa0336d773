import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { verifyPassword } from '../auth/passwords';
import { requireSession, sessionOf } from '../auth/guards';
import { answer, bearer, ErrorAnswer, storedUser } from '../contract/answers';
import { checkedBy } from '../contract/request_checks';
import { ApiError } from '../http/api_error';
import { requireFilledText, requireObject } from '../http/fields';
import type { ServerContext } from '../server_context';

const LoginBody = checkedBy(
  Type.Object({
    email: Type.String({ maxLength: 254 }),
    password: Type.String({ maxLength: 128 }),
  }),
  (value) => {
    const body = requireObject(value);
    requireFilledText(body, 'email', 'email', 254);
    requireFilledText(body, 'password', 'kata sandi', 128);
  },
);

const SignedIn = answer(
  Type.Object({
    user: storedUser,
    token: Type.String(),
    refresh_token: Type.String(),
    token_type: Type.String({ description: 'always Bearer' }),
    expires_in: Type.Integer({ description: 'seconds the token lives' }),
  }),
);

/** The e-mail of a body not yet checked, for counting attempts. */
function emailOf(body: unknown): string {
  if (typeof body !== 'object' || body === null || !('email' in body)) return '';
  return typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
}

/** Attempts are counted per client address and e-mail, once the body has been read. */
function signInThrottle(ctx: ServerContext) {
  return {
    max: ctx.limits.loginAttempts,
    timeWindow: ctx.limits.loginWindowSeconds * 1000,
    // Before the body's fields are checked, so that refused attempts count too.
    hook: 'preValidation' as const,
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${emailOf(request.body)}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ApiError(
        429,
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${Math.max(1, Math.ceil(context.ttl / 1000))} detik.`,
      ),
  };
}

export function registerAuthRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const throttle = { rateLimit: signInThrottle(ctx) };
  const loginSchema = {
    summary: 'Sign in with e-mail and password',
    body: LoginBody,
    response: { 200: SignedIn, default: ErrorAnswer },
  };
  app.post('/api/login', { config: throttle, schema: loginSchema }, async (request) => {
    const { email, password } = request.body;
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

  const logoutSchema = {
    summary: 'End the session: its access and refresh tokens stop working',
    security: bearer,
    response: { 200: answer(Type.String()), default: ErrorAnswer },
  };
  app.post(
    '/api/logout',
    { preValidation: requireSession(ctx), schema: logoutSchema },
    async (request) => {
      ctx.tokens.revoke(sessionOf(request).sessionId);
      return { message: 'Logout berhasil', data: 'Anda telah keluar dari aplikasi.' };
    },
  );
}
