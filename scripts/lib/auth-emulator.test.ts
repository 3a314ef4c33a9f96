import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyOobCode, listOobCodes, startAuthEmulator, type AuthEmulator } from './auth-emulator';

describe('auth emulator launcher', () => {
  let emulator: AuthEmulator;
  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 60_000);
  afterAll(() => emulator?.stop());

  it('creates an account and hands out its verification link', async () => {
    const signUp = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@example.com', password: 'secret123', returnSecureToken: true }),
    });
    const { idToken } = (await signUp.json()) as { idToken: string };
    await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
    });
    const codes = await listOobCodes(emulator.url);
    expect(codes.map((c) => [c.email, c.requestType])).toEqual([['a@example.com', 'VERIFY_EMAIL']]);
    await applyOobCode(codes[0]!);
  });
});
