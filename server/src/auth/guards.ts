/*
 * Turns the bearer token of a request into a session and refuses the request with 401 without a
 * valid one, or with 403 when the account is no courier. The session guard stores the verified
 * owner on the request, and the courier guard runs it first. The remaining helpers read that
 * stored session, so a guard must have run before them.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/api_error';
import { courierRole } from './roles';
import type { ServerContext } from '../server_context';

export interface Session {
  userId: number;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case and spaces after the token are dropped: "bearer abc "
  // gives "abc", while "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match === null ? undefined : match[1];
}

/** preHandler: a live access token of an existing account. */
export function requireSession(ctx: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (token === undefined)
      throw new ApiError(401, 'Token tidak ditemukan. Silakan masuk kembali.');
    const owner = ctx.tokens.verify(token);
    if (owner === undefined || !ctx.users.exists(owner.userId)) {
      throw new ApiError(401, 'Sesi Anda telah berakhir. Silakan masuk kembali.');
    }
    request.session = owner;
  };
}

/** preHandler: a live session whose account has the courier role. */
export function requireCourier(ctx: ServerContext) {
  const session = requireSession(ctx);
  return async (request: FastifyRequest): Promise<void> => {
    await session(request);
    if (!ctx.users.hasRole(sessionOf(request).userId, courierRole)) {
      throw new ApiError(403, 'Akses ditolak. Akun ini bukan kurir gudang.');
    }
  };
}

/** Throws 401 when the session of the request has ended since its guard let it in. */
export function requireLiveSession(ctx: ServerContext, request: FastifyRequest): void {
  if (!ctx.tokens.isLive(sessionOf(request).sessionId))
    throw new ApiError(401, 'Sesi Anda telah berakhir. Silakan masuk kembali.');
}

export function sessionOf(request: FastifyRequest): Session {
  // A plain Error and not an ApiError, because this is a mistake in the route setup that no client
  // input causes.
  if (request.session === undefined) throw new Error('route used without a session guard');
  return request.session;
}
