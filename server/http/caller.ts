// Who is calling: only the verified ID token says so. Disabled accounts are refused everywhere.
import type { FastifyRequest } from 'fastify';
import { realtimePaths } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { forbidden, unauthorized } from './errors';

export interface Caller {
  uid: string;
  email?: string;
  name?: string;
  picture?: string;
  isAdmin: boolean;
}

// The sign-in providers the app offers. Any other account (anonymous, a custom token) is a
// throwaway the rules treat as signed out, and so does the backend.
const OFFERED_PROVIDERS: ReadonlySet<string> = new Set(['password', 'google.com', 'facebook.com', 'apple.com']);

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
  if (!match) throw unauthorized('The Authorization header is not a bearer token.');
  return match[1]!;
}

/**
 * The caller, or null when the request carries no token or one of an account the app does not
 * offer (which counts as signed out); a bad token is refused.
 */
export async function optionalCaller(ctx: BackendContext, request: FastifyRequest): Promise<Caller | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  let decoded;
  try {
    decoded = await ctx.tokens.verified(token, (unverified) => ctx.auth.verifyIdToken(unverified));
  } catch {
    throw unauthorized('The sign-in token is not valid or has expired.');
  }
  const provider = decoded.firebase?.sign_in_provider;
  if (!OFFERED_PROVIDERS.has(provider)) return null;
  // Password accounts count as signed in only once their address is verified, as in the app.
  if (provider === 'password' && decoded.email_verified !== true) {
    throw forbidden('Verify your e-mail address first.');
  }
  const uid = decoded.uid;
  const [isDisabled, isAdmin] = await Promise.all([
    ctx.live.read<boolean>(realtimePaths.basicInfoField(uid, 'isDisabled')),
    ctx.live.read<boolean>(realtimePaths.isAdmin(uid)),
  ]);
  if (isDisabled === true) throw forbidden('This account is disabled.');
  return {
    uid,
    email: decoded.email,
    name: typeof decoded['name'] === 'string' ? decoded['name'] : undefined,
    picture: decoded.picture,
    isAdmin: isAdmin === true,
  };
}

export async function requireCaller(ctx: BackendContext, request: FastifyRequest): Promise<Caller> {
  const caller = await optionalCaller(ctx, request);
  if (!caller) throw unauthorized();
  return caller;
}

export async function requireAdmin(ctx: BackendContext, request: FastifyRequest): Promise<Caller> {
  const caller = await requireCaller(ctx, request);
  if (!caller.isAdmin) throw forbidden('Only administrators may do this.');
  return caller;
}
