// Credentials on a connection. Emulator tokens are unsigned JWTs, so they are decoded, not
// verified; "owner" is the administrator token that firebase-admin sends to emulators.

export type AuthState =
  | { kind: 'admin' }
  | { kind: 'user'; uid: string | null; claims: Record<string, unknown>; expires: number | null };

export const ADMIN_TOKEN = 'owner';

function decodePart(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The connection's new identity, or null when the credential is not a token we can read. */
export function decodeCredential(credential: unknown): AuthState | null {
  if (typeof credential !== 'string') return null;
  if (credential === ADMIN_TOKEN) return { kind: 'admin' };
  const parts = credential.split('.');
  if (parts.length !== 3) return null;
  const header = decodePart(parts[0]!);
  const claims = decodePart(parts[1]!);
  if (!isRecord(header) || !isRecord(claims)) return null;
  const subject = claims['sub'] ?? claims['user_id'];
  return {
    kind: 'user',
    uid: typeof subject === 'string' ? subject : null,
    claims,
    expires: typeof claims['exp'] === 'number' ? claims['exp'] : null,
  };
}

/** A token as it may appear in a log line: its first characters and its length, never the whole. */
export function redactToken(token: unknown): string {
  if (typeof token !== 'string') return `<${typeof token}>`;
  return `${token.slice(0, 6)}…(${token.length} chars)`;
}
