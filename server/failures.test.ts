/*
 * Runs the backend on a task runner that breaks on purpose, and checks over the HTTP API and in
 * the database that a failed prompt costs the user nothing. One stack is started for both tests,
 * while each test makes its own user, so their balances do not mix. The streamed prompt fails
 * within its reply; the queued one fails later and is seen through its database record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TaskRunner } from './index';
import { client, formOf } from './testing/client';
import { startTestStack, waitFor, type TestStack } from './testing/stack';

// A provider that fails after its first piece of text, and on every media task.
const failing: TaskRunner = {
  async *streamText() {
    yield { value: 'Half an ans' };
    throw new Error('provider down');
  },
  async runMedia() {
    throw new Error('provider down');
  },
};

let stack: TestStack;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  stack = await startTestStack({ runner: failing, seed: false });
  api = client(stack.backend.apiUrl);
  // Only what these tests need of the catalogues.
  const { CATALOGUES } = await import('./seed/catalogues');
  // Each catalogue is written as one JSON string, not as a tree of values.
  for (const key of ['text', 'image'] as const) await stack.db.ref(`server/catalogues/${key}`).set(JSON.stringify(CATALOGUES[key]));
});

afterAll(async () => {
  // The stack is still undefined if startup threw; the optional call keeps teardown from adding a
  // second error.
  await stack?.stop();
});

const read = async <T>(path: string) => (await stack.db.ref(path).get()).val() as T;

describe('a failing provider', () => {
  it('ends a streamed reply with a note, stores nothing and returns the credits', async () => {
    const user = await stack.newUser();
    const reply = await api('/prompt/text/research?sourceId=', { token: user.token, form: formOf({ promptMsg: 'x' }) });
    // The stream is objects each followed by a comma, with no brackets:
    // `{"value":"a"},{"notes":"b"},` loses its last comma and is wrapped to parse as an array.
    const pieces = JSON.parse(`[${reply.body.toString().replace(/,$/, '')}]`) as Record<string, string>[];
    expect(pieces.at(-1)!['notes']).toMatch(/could not be processed/);
    expect(pieces.some((piece) => piece['promptId'])).toBe(false);
    // Read once without waiting, so the credits must be back before the reply ends.
    expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(500);
    expect(await read(`server/promptIndex/author/${user.uid}`)).toBeNull();
  });

  it('fails a queued prediction and gives back credits, allowance and the pending slot', async () => {
    const user = await stack.newUser();
    const { body } = await api('/prompt/image/generate?sourceId=&v2=true', { token: user.token, form: formOf({ promptMsg: 'x' }) });
    // The call answers with an id before the work is over, so the record is polled until its
    // status is final.
    const prediction = await waitFor(
      () => read<{ status: string; message?: string; promptReqId?: string }>(`prompts/predictions/${user.uid}/prompts/${body.id}`),
      (value) => value?.status === 'failed',
    );
    expect(prediction.message).toMatch(/credits were returned/);
    expect(prediction.promptReqId).toBeUndefined();
    expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(500);
    expect(await read(`users/sensitiveInfo/${user.uid}/maxImagePromptPerDay`)).toBe(10);
    expect(await read(`prompts/predictions/${user.uid}/count`)).toBe(0);
  });
});
