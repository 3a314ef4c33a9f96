/*
 * Exercises prompt requests over HTTP against one running test stack, from the request to the
 * stored result. The stack and its API client are shared by the tests, while each test creates its
 * own users, so balances and counters do not leak between them. Streamed replies are collected as
 * bytes and cut back into pieces. Queued prompts are followed in the database until they succeed,
 * and the stored prompt is then fetched through the API. Several tests also write credits,
 * counters or tiers straight to the database to set up a limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitStreamPieces, type AssistStreamChunk } from '../src/app/core/contract';
import { client, formOf } from './testing/client';
import { startTestStack, waitFor, type TestStack, type TestUser } from './testing/stack';

let stack: TestStack;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // The short start and process delays keep the intermediate statuses in place long enough for a
  // listener to see them. Streamed pieces come without a pause.
  stack = await startTestStack({ delays: { startMs: 20, processMs: 20, pieceMs: 0 } });
  api = client(stack.backend.apiUrl);
});

afterAll(async () => {
  // If the stack failed to start, the variable is still undefined here, and the optional call
  // keeps a second error from covering the first.
  await stack?.stop();
});

/**
 * A path with no data gives null whatever T says, so callers that poll for a value use optional
 * access.
 */
const read = async <T>(path: string) => (await stack.db.ref(path).get()).val() as T;

/**
 * Checks status and content type for its callers, then returns raw bytes rather than text, so that
 * a test can cut the body in the middle of a character.
 */
async function streamedBody(user: TestUser, api_: string, parts: Record<string, string>): Promise<Buffer> {
  const reply = await fetch(`${stack.backend.apiUrl}${api_}?sourceId=`, { method: 'POST', headers: { authorization: `Bearer ${user.token}` }, body: formOf(parts) });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  return Buffer.from(await reply.arrayBuffer());
}

/** Reads a body the way the app does, with the bytes cut into the given reads. */
function readPieces(reads: Buffer[]): AssistStreamChunk[] {
  // In stream mode the decoder holds back the bytes of an unfinished character until the next
  // read. Text that does not yet form a whole piece travels in carry in the same way.
  const decoder = new TextDecoder();
  const pieces: AssistStreamChunk[] = [];
  let carry = '';
  for (const chunk of reads) {
    const result = splitStreamPieces(carry, decoder.decode(chunk, { stream: true }));
    pieces.push(...result.pieces);
    carry = result.rest;
  }
  // The call without arguments flushes the decoder. Anything but white space left over would mean
  // that the body ended inside a piece.
  const last = splitStreamPieces(carry, decoder.decode());
  expect(last.rest.trim()).toBe('');
  return [...pieces, ...last.pieces];
}

describe('the streamed reply', () => {
  it('is JSON pieces each followed by ",", ending with the stored prompt', async () => {
    const user = await stack.newUser();
    const body = (await streamedBody(user, '/prompt/text/assistant', { promptMsg: 'Tell me about rivers', outputConfig: JSON.stringify({ thinking_mode: 'true' }) })).toString();
    expect(body.endsWith('},')).toBe(true);
    // The trailing comma is cut off and brackets are added, so {a},{b}, becomes the array
    // [{a},{b}].
    const pieces = JSON.parse(`[${body.slice(0, -1)}]`) as AssistStreamChunk[];
    // Pieces that carry something other than answer text, such as thoughts, have no value and
    // count as empty.
    const answer = pieces.map((piece) => piece.value ?? '').join('');
    expect(pieces[0]!.thoughts).toBeTruthy();
    expect(answer).toContain('```typescript');
    expect(answer).toMatch(/\$\$.+\$\$/s);
    // The last piece names the stored prompt, whose response must equal the joined answer text
    // exactly.
    const { promptId } = pieces.at(-1)!;
    const stored = await api(`/prompts?id=${promptId}`, { token: user.token });
    expect(stored.body.promptData).toMatchObject({ prompt: 'Tell me about rivers', response: answer, apiInfo: { api: '/prompt/text/assistant' } });
  });

  it('reassembles into the same pieces wherever the bytes are split', async () => {
    const user = await stack.newUser();
    // Multi-byte characters, quotes and braces are chosen to upset a splitter that works on bytes
    // or counts braces without regard to strings.
    const body = await streamedBody(user, '/prompt/text/research', { promptMsg: 'café ✨ 日本 "quotes" and {braces}' });
    const whole = readPieces([body]);
    expect(whole.some((piece) => piece.citations?.length)).toBe(true);
    // Runs from 1 to length - 1, so both reads hold at least one byte and every inner boundary is
    // tried, including one between a closing brace and its comma.
    for (let cut = 1; cut < body.length; cut++) {
      expect(readPieces([body.subarray(0, cut), body.subarray(cut)])).toEqual(whole);
    }
  });

  it('charges a charged task once, and refuses it without enough credits', async () => {
    const user = await stack.newUser();
    // The deep request costs 10, so 12 becomes 2; a second charge would show. The next request
    // costs more than the 2 left, and its refusal must leave the balance alone.
    await stack.db.ref(`users/credits/${user.uid}/totalCredits`).set(12);
    await streamedBody(user, '/prompt/text/research', { promptMsg: 'one', outputConfig: JSON.stringify({ depth: 'deep' }) });
    expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(2);
    const refused = await api('/prompt/text/research?sourceId=', { token: user.token, form: formOf({ promptMsg: 'two' }) });
    expect(refused.status).toBe(402);
    expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(2);
  });

  it("refuses to continue a conversation the caller may not read", async () => {
    const [owner, other] = [await stack.newUser(), await stack.newUser()];
    const pieces = readPieces([await streamedBody(owner, '/prompt/text/assistant', { promptMsg: 'private' })]);
    // The other user holds a valid token and a real prompt id, so only the missing right to read
    // it can bring the 403.
    const source = pieces.at(-1)!.promptId!;
    const reply = await api(`/prompt/text/assistant?sourceId=${source}`, { token: other.token, form: formOf({ promptMsg: 'mine now' }) });
    expect(reply.status).toBe(403);
  });
});

describe('queued prompts', () => {
  it('moves from request to final status, charging once and giving the pending slot back', async () => {
    const user = await stack.newUser();
    const seen: string[] = [];
    const predictions = stack.db.ref(`prompts/predictions/${user.uid}/prompts`);
    // Attached before the request is sent, so that "starting" is not missed. The event fires on
    // any change below the path, so a status equal to the last one seen is skipped. The user has a
    // single prediction, which lets one list hold the whole sequence.
    const listener = predictions.on('value', (snapshot) => {
      snapshot.forEach((child) => {
        const status = child.child('status').val() as string;
        if (seen.at(-1) !== status) seen.push(status);
      });
    });
    const reply = await api('/prompt/image/generate?sourceId=&v2=true', {
      token: user.token,
      form: formOf({ promptMsg: 'a red kite', outputConfig: JSON.stringify({ style: 'neon', aspectRatio: '16:9' }) }),
    });
    expect(reply.body).toEqual({ id: expect.stringMatching(/^[0-9a-f]{20}$/) });
    const id = reply.body.id as string;
    const prediction = await waitFor(
      () => read<{ status: string; promptReqId?: string; usedCredits: number }>(`prompts/predictions/${user.uid}/prompts/${id}`),
      (value) => value?.status === 'succeeded',
    );
    predictions.off('value', listener);
    expect(seen).toEqual(['starting', 'processing', 'succeeded']);
    expect(prediction.usedCredits).toBe(15);
    // A new account has 500 credits, and 500 - 15 = 485. The pending count is back at 0, and the
    // daily allowance is one below its default of 10.
    expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(485);
    expect(await read(`prompts/predictions/${user.uid}/count`)).toBe(0);
    expect(await read(`users/sensitiveInfo/${user.uid}/maxImagePromptPerDay`)).toBe(9);
    const stored = await api(`/prompts?id=${prediction.promptReqId}`, { token: user.token });
    expect(stored.body).toMatchObject({ author: user.uid, promptId: 'image-generate', usedCredits: 15 });
    const picture = await client(stack.backend.assetUrl)(`/image?path=${encodeURIComponent(stored.body.promptData.response)}`, { token: user.token });
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['video', '/prompt/video/generate', { promptMsg: 'waves' }, /^media\/[0-9a-f]{32}\.mp4$/],
    ['audio', '/prompt/audio/speech', { promptMsg: 'hello there' }, /^media\/[0-9a-f]{32}\.wav$/],
  ])('makes a real %s clip', async (_kind, path, parts, pattern) => {
    const user = await stack.newUser();
    const { body } = await api(`${path}?sourceId=&v2=true`, { token: user.token, form: formOf(parts) });
    const done = await waitFor(() => read<{ status: string; promptReqId: string }>(`prompts/predictions/${user.uid}/prompts/${body.id}`), (value) => value?.status === 'succeeded');
    const stored = await api(`/prompts?id=${done.promptReqId}`, { token: user.token });
    expect(stored.body.promptData.response).toMatch(pattern);
    const download = await api(`/download?path=${encodeURIComponent(stored.body.promptData.response)}`, { token: user.token });
    // The address from the download reply is fetched without a token, since it has to work on its
    // own.
    const file = Buffer.from(await (await fetch(download.body.file)).arrayBuffer());
    // An MP4 file has "ftyp" at bytes 4 to 7, and a WAV file starts with "RIFF". This looks at the
    // content, where the pattern above looks only at the name.
    expect(file.subarray(4, 8).toString() === 'ftyp' || file.subarray(0, 4).toString() === 'RIFF').toBe(true);
  });

  it('edits the input picture inside the painted mask', async () => {
    const user = await stack.newUser();
    const sharp = (await import('sharp')).default;
    const picture = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3366cc' } }).png().toBuffer();
    // Black with a white right half: columns 40 to 79 are the painted part of the 80 pixel wide
    // mask.
    const mask = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#000000' } })
      .composite([{ input: await sharp({ create: { width: 40, height: 60, channels: 3, background: '#ffffff' } }).png().toBuffer(), left: 40, top: 0 }])
      .jpeg()
      .toBuffer();
    const { body } = await api('/prompt/studio/inpaint?sourceId=&v2=true', {
      token: user.token,
      form: formOf({ file: { data: picture, type: 'image/png' }, promptMsg: 'a door', mask: { data: mask, type: 'image/jpeg' }, width: '80', height: '60' }),
    });
    const done = await waitFor(() => read<{ status: string; promptReqId: string }>(`prompts/predictions/${user.uid}/prompts/${body.id}`), (value) => value?.status === 'succeeded');
    const stored = await api(`/prompts?id=${done.promptReqId}`, { token: user.token });
    const result = await client(stack.backend.assetUrl)(`/image?path=${stored.body.promptData.response}`, { token: user.token });
    const { data } = await sharp(result.body as Buffer).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // The raw data has three bytes per pixel, row by row, once alpha is removed. Pixel (10, 30)
    // starts at (30 * 80 + 10) * 3 = 7230.
    const pixel = (x: number, y: number) => [...data.subarray((y * 80 + x) * 3, (y * 80 + x) * 3 + 3)];
    // Both samples lie about 30 columns from the mask's edge at 40, clear of JPEG blur. Outside
    // the mask the colour must be unchanged to the last bit.
    expect(pixel(10, 30)).toEqual([0x33, 0x66, 0xcc]);
    expect(pixel(70, 30)).not.toEqual([0x33, 0x66, 0xcc]);
    expect(stored.body.promptData.inputImage).toMatch(/^images\//);
  });

  it('refuses beyond the concurrency limit and changes nothing', async () => {
    const user = await stack.newUser();
    // Writing the counter directly puts the user at the limit of 3 without running three prompts.
    await stack.db.ref(`prompts/predictions/${user.uid}/count`).set(3);
    const reply = await api('/prompt/image/generate?sourceId=&v2=true', { token: user.token, form: formOf({ promptMsg: 'x' }) });
    expect(reply.status).toBe(429);
    expect(reply.body.message).toBe('You reached the maximum concurrent prompts (3).');
    expect([await read(`prompts/predictions/${user.uid}/count`), await read(`users/credits/${user.uid}/totalCredits`)]).toEqual([3, 500]);
  });

  // The subscriber is accepted at zero allowance, and the value stays 0 instead of falling to -1.
  // An accepted prompt takes a pending slot, a refused one does not.
  it.each([
    ['None', 429, 0],
    ['Pro', 200, 0],
  ])('with no allowance left, tier %s is answered %i', async (tier, status, allowanceAfter) => {
    const user = await stack.newUser();
    await stack.db.ref(`users/sensitiveInfo/${user.uid}`).update({ subscriptionTier: tier, maxImagePromptPerDay: 0 });
    const reply = await api('/prompt/video/animate?sourceId=&v2=true', {
      token: user.token,
      form: formOf({ file: 'tasks/video-animate.png', existingImage: 'true' }),
    });
    expect(reply.status).toBe(status);
    expect(await read(`users/sensitiveInfo/${user.uid}/maxImagePromptPerDay`)).toBe(allowanceAfter);
    expect(await read(`prompts/predictions/${user.uid}/count`)).toBe(status === 200 ? 1 : 0);
  });

  it.each([
    ['a task that needs a picture, without one', '/prompt/image/avatar', { promptMsg: 'me' }],
    ['a mask task without its mask', '/prompt/studio/inpaint', { file: 'tasks/studio-inpaint.png', existingImage: 'true', promptMsg: 'x' }],
    ['a text task where a prompt is needed', '/prompt/text/writer', {}],
    ['a streamed request to a media task', '/prompt/image/generate', { promptMsg: 'x' }],
  ])('refuses %s with 400', async (_case, path, parts) => {
    const user = await stack.newUser();
    // Only the last case leaves out the v2 flag, which makes it a streamed request. The others are
    // sent as queued prompts and fail on a missing input.
    const queued = path.startsWith('/prompt/image/generate') ? '' : '&v2=true';
    const reply = await api(`${path}?sourceId=${queued}`, { token: user.token, form: formOf(parts as Record<string, string>) });
    expect(reply.status).toBe(400);
    expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(500);
  });

  it('answers 404 for an address no task has', async () => {
    const user = await stack.newUser();
    expect((await api('/prompt/nothing/here?sourceId=', { token: user.token, form: formOf({ promptMsg: 'x' }) })).status).toBe(404);
  });
});
