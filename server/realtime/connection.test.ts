/*
 * Drives a running realtime emulator over real sockets and checks what a client sees on the wire.
 * Most tests use a raw client that sends protocol messages and inspects the recorded frames and
 * replies, while the oversized SDK write goes through the Firebase client to show how a refusal
 * surfaces there. One emulator serves the whole file, and isolation comes from giving each
 * connection a namespace of its own, so a read of the root that returns null proves nothing was
 * written. The upgrade tests bypass both clients, because their sockets must never open.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get, ref, set } from 'firebase/database';
import { WebSocket } from 'ws';
import { OPEN_RULES, startRealtimeEmulator, type RealtimeEmulator } from './index';
import { RawClient, sdkClient, uniqueNamespace } from './test-clients';

let emulator: RealtimeEmulator;
/**
 * Holds the latest raw connection so that afterEach can close it; a test that calls connect twice
 * would leave the first one open.
 */
let client: RawClient;

beforeAll(async () => {
  // The limit of 65,536 bytes sits between the payloads used below: 40,000 characters must pass,
  // 70,000 and 100,000 must be refused.
  emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0, maxMessageBytes: 64 * 1024 });
});
afterAll(() => emulator.stop());
afterEach(() => client?.close());

async function connect(): Promise<RawClient> {
  client = await RawClient.open(emulator, `v=5&ns=${uniqueNamespace()}`);
  return client;
}

/**
 * The signature part is left empty, but its dot must stay, because the decoder insists on exactly
 * three parts.
 */
function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('connection protocol', () => {
  it('opens with the handshake and answers a ping with a pong', async () => {
    const raw = await connect();
    expect(raw.messages[0]).toEqual({
      t: 'c',
      d: { t: 'h', d: { ts: expect.any(Number), v: '5', h: `${emulator.host}:${emulator.port}`, s: expect.any(String) } },
    });
    raw.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect(await raw.next((m) => (m['d'] as { t?: string }).t === 'o')).toEqual({ t: 'c', d: { t: 'o', d: {} } });
  });

  it('joins split frames, ignores keepalives, and splits a long reply itself', async () => {
    const raw = await connect();
    const long = 'x'.repeat(40_000);
    raw.send('0');
    expect(await raw.request('p', { p: '/long', d: long }, 3)).toEqual({ s: 'ok', d: {} });
    raw.send('0');
    // Marks where the reply begins, so that the handshake and earlier replies are not counted
    // among its frames.
    const framesBefore = raw.frames.length;

    expect(await raw.request('g', { p: '/long', q: {} })).toEqual({ s: 'ok', d: long });
    const replyFrames = raw.frames.slice(framesBefore);
    // A split message opens with a frame holding the number of pieces that follow. Over 40,000
    // characters at no more than 16,384 a piece need at least three.
    expect(replyFrames[0]).toBe(String(replyFrames.length - 1));
    expect(replyFrames.slice(1).every((frame) => frame.length <= 16_384)).toBe(true);
  });

  it('pushes a listen its data before acknowledging it', async () => {
    const raw = await connect();
    await raw.request('p', { p: '/a', d: { b: 1 } });
    const at = raw.messages.length;
    await raw.request('q', { p: '/a', h: '' });
    // The push comes first because the listen delivers its data while the request is still being
    // handled. The acknowledgement has r 2, as the put before it was request 1.
    expect(raw.messages.slice(at).map((m) => m['d'])).toEqual([
      { a: 'd', b: { p: '/a', d: { b: 1 } } },
      { r: 2, b: { s: 'ok', d: {} } },
    ]);
  });

  it('stays usable after a malformed message and an unknown action', async () => {
    const raw = await connect();
    raw.send('{not json');
    // A message that cannot be parsed has no request number to answer, so the error arrives as a
    // control message and is awaited by its shape.
    await raw.next((m) => m['t'] === 'c' && (m['d'] as { t: string }).t === 'e');
    expect(await raw.request('zz', {})).toMatchObject({ s: 'invalid_action' });
    expect(await raw.request('g', { p: '/', q: {} })).toEqual({ s: 'ok', d: null });
  });
});

describe('refusals write nothing', () => {
  // Several rows pair a valid entry with a bad one, to show that the valid half is not written
  // either. In the key length row, 385 two-byte letters make 770 bytes, over 768 although the
  // character count is far below it.
  it.each([
    ['a bad key in the path', 'p', { p: '/a.b', d: 1 }, 'invalid_key'],
    ['a bad key in the data', 'p', { p: '/ok', d: { fine: 1, 'no#pe': 2 } }, 'invalid_key'],
    ['a control character in a key', 'p', { p: '/ok', d: { 'a\u0001': 1 } }, 'invalid_key'],
    ['a bad key in one update path', 'm', { p: '/', d: { 'ok/x': 1, 'bad]/y': 2 } }, 'invalid_key'],
    ['an empty update path', 'm', { p: '/', d: { '': 1 } }, 'invalid_key'],
    ['an unknown server value', 'm', { p: '/', d: { 'ok/x': 1, 'ok/y': { '.sv': 'nonsense' } } }, 'invalid_data'],
    ['a key of more than 768 bytes', 'p', { p: `/${'é'.repeat(385)}`, d: 1 }, 'invalid_key'],
    ['an onDisconnect with a bad key', 'o', { p: '/ok', d: { 'a$': 1 } }, 'invalid_key'],
    ['an oversized message', 'p', { p: '/ok', d: 'y'.repeat(70_000) }, 'too_big'],
  ])('refuses %s', async (_label, action, body, status) => {
    const raw = await connect();
    const reply = await raw.request(action, body, 5);
    expect(reply.s).toBe(status);
    expect(typeof reply.d).toBe('string');
    expect(await raw.request('g', { p: '/', q: {} })).toEqual({ s: 'ok', d: null });
  });

  it('refuses a bad query', async () => {
    const raw = await connect();
    expect(await raw.request('g', { p: '/', q: { l: -1 } })).toMatchObject({ s: 'invalid_query' });
    // Ordered by key, a start point has to be a string, so the number 1 is refused.
    expect(await raw.request('q', { p: '/', q: { sp: 1, i: '.key' }, t: 1, h: '' })).toMatchObject({ s: 'invalid_query' });
  });

  it('rejects an oversized set from the SDK and keeps the previous value', async () => {
    const namespace = uniqueNamespace();
    // The reader is a second client because the writer's SDK keeps its own local view of the data;
    // only another connection shows what the server holds.
    const [writer, reader] = [sdkClient(emulator, namespace), sdkClient(emulator, namespace)];
    try {
      await set(ref(writer.db, 'doc'), 'small');
      // The SDK reports the wire status too_big in upper case as the error's code.
      await expect(set(ref(writer.db, 'doc'), 'z'.repeat(100_000))).rejects.toMatchObject({ code: 'TOO_BIG' });
      expect((await get(ref(reader.db, 'doc'))).val()).toBe('small');
    } finally {
      await Promise.all([writer.close(), reader.close()]);
    }
  });
});

describe('auth on the connection', () => {
  it.each([
    ['the administrator token', 'gauth', 'owner'],
    ['an unsigned emulator token', 'auth', unsignedJwt({ sub: 'u1', user_id: 'u1', iat: 1, exp: 3601 })],
  ])('accepts %s', async (_label, action, cred) => {
    const raw = await connect();
    expect(await raw.request(action, { cred })).toMatchObject({ s: 'ok' });
    expect(await raw.request('unauth', {})).toMatchObject({ s: 'ok' });
  });

  // Each row stops at a different check of the decoder: one part instead of three, parts that do
  // not parse, claims that are an array, and a credential that is not a string.
  it.each([
    ['a plain word', 'not-a-token'],
    ['three parts that are not JSON', 'abc.def.'],
    ['a JSON array as claims', `${Buffer.from('{}').toString('base64url')}.${Buffer.from('[1]').toString('base64url')}.`],
    ['a number', 42],
  ])('refuses %s with invalid_token', async (_label, cred) => {
    const raw = await connect();
    expect(await raw.request('auth', { cred })).toMatchObject({ s: 'invalid_token' });
  });
});

describe('the upgrade request', () => {
  it.each([
    ['without a namespace', '/.ws?v=5', 400],
    ['with a namespace that is not a name', '/.ws?v=5&ns=a%2Fb', 400],
    ['on another path', '/other?v=5&ns=ok', 404],
  ])('is refused %s', async (_label, path, status) => {
    const raw = new WebSocket(`ws://${emulator.host}:${emulator.port}${path}`);
    const refused = await new Promise<number>((resolve, reject) => {
      // With this listener attached, ws hands over the refused response instead of failing by
      // itself, which leaves closing the attempt to the test.
      raw.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      raw.once('open', () => reject(new Error('the upgrade was accepted')));
    });
    // Dropping the refused attempt makes the socket report an error we have already seen.
    raw.on('error', () => undefined);
    raw.terminate();
    expect(refused).toBe(status);
  });
});
