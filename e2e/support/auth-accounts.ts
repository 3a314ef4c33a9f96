// Accounts and mailed links of the local Auth emulator, for the sign-in roads.
import { DEMO_PROJECT_ID, listOobCodes, type OobCode } from '../../scripts/lib/auth-emulator';
import { pollUntil } from '../../scripts/lib/poll';

let counter = 0;

/** An address no earlier test has used, so tests need not clear the emulator. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}@example.com`;
}

/** An e-mail account whose address is already confirmed. */
export async function createVerifiedAccount(authUrl: string, email: string, password: string): Promise<string> {
  const signUp = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!signUp.ok) throw new Error(`accounts:signUp: HTTP ${signUp.status}`);
  const { localId } = (await signUp.json()) as { localId: string };
  // The emulator takes "owner" as the administrator's token.
  const update = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${DEMO_PROJECT_ID}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId, emailVerified: true }),
  });
  if (!update.ok) throw new Error(`accounts:update: HTTP ${update.status}`);
  return localId;
}

/** The newest link of `kind` the emulator has "sent" to `email`, waiting for it to arrive. */
export async function waitForOobCode(authUrl: string, email: string, kind: 'VERIFY_EMAIL' | 'PASSWORD_RESET', timeoutMs = 15_000): Promise<OobCode> {
  const newest = async () => (await listOobCodes(authUrl)).filter((code) => code.email === email && code.requestType === kind).at(-1);
  const code = await pollUntil(newest, (found) => found !== undefined, { what: `a ${kind} link for ${email}`, timeoutMs, intervalMs: 200 });
  return code!;
}

/** A password sign-in at the Auth emulator, as the client SDK makes it: the account's id and an ID token. */
export async function passwordSignIn(authUrl: string, email: string, password: string): Promise<{ localId: string; idToken: string }> {
  const reply = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error(`accounts:signInWithPassword: HTTP ${reply.status}`);
  return (await reply.json()) as { localId: string; idToken: string };
}
