/*
 * Runs queued and streamed prompts against a test stack with a real database and checks that
 * whatever a prompt took comes back exactly once when it fails. Each test makes its own user,
 * builds a context (often one whose database fails chosen operations), parses a request as the
 * server would, starts the prompt and then reads the stored balances. The stack, the asset folder
 * and one stop signal are shared by all tests. Balances are kept per user and do not mix, but task
 * settings are shared, so a test that changes them must restore them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID } from '../../scripts/lib/auth-emulator';
import type { BackendContext } from '../context';
import { testContext } from '../testing/context';
import { faultyDatabase, type FaultRule } from '../testing/faulty-database';
import { startTestStack, waitFor, type TestStack, type TestUser } from '../testing/stack';
import { queuePrompt, streamPrompt } from './assist';
import { ChargedWork, type WorkRecord } from './charged-work';
import { parseAssist } from './assist-request';
import { taskByApi } from './catalogues';

let stack: TestStack;
let assetDir: string;
/**
 * Stands for the server's stop signal and is aborted only after the last test. A test that needs a
 * stop uses its own controller, since aborting this one would fail the queued prompts of later
 * tests.
 */
const stopping = new AbortController();

beforeAll(async () => {
  stack = await startTestStack();
  assetDir = mkdtempSync(join(tmpdir(), 'mirevo-assist-test-'));
});

afterAll(async () => {
  // Aborted first, so that a queued prompt still waiting is cut short before its database goes
  // away.
  stopping.abort();
  await stack?.stop();
  rmSync(assetDir, { recursive: true, force: true });
});

/** A backend context on the stack's database in which the operations `fails` names fail. */
const contextFailing = (fails: FaultRule): BackendContext => testContext(faultyDatabase(stack.db, fails), assetDir);

/**
 * Sends nothing but a prompt text, so the api must belong to a task that needs no picture, mask or
 * clip. Going through parseAssist gives the price and options a real request would have.
 */
async function request(ctx: BackendContext, user: TestUser, api: string) {
  const caller = { uid: user.uid, isAdmin: false };
  const entry = (await taskByApi(ctx, api))!;
  const form = { fields: new Map([['promptMsg', 'A question']]), files: new Map() };
  return { caller, entry, parsed: await parseAssist(ctx, caller, entry, form, '', undefined, false) };
}

/**
 * Reads through the stack's own database and not the failing one, so an injected fault cannot
 * disturb a check. A path with no data gives null.
 */
const read = async <T>(path: string) => (await stack.db.ref(path).get()).val() as T;
/** The work records still held for a user: what a later start would end. */
const workOf = async (uid: string) => Object.values((await read<Record<string, WorkRecord> | null>('server/work')) ?? {}).filter((record) => record.uid === uid);

/**
 * Compares with what a new user starts with: 500 credits and 10 daily pictures. Exact values catch
 * both mistakes: after a picture prompt costing 10, a lost refund would leave 490 and a double one
 * 510.
 */
async function expectAllGivenBack(user: TestUser) {
  expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(500);
  expect(await read(`users/sensitiveInfo/${user.uid}/maxImagePromptPerDay`)).toBe(10);
  // A streamed reply never takes a slot, so it has no count at all.
  expect((await read<number | null>(`prompts/predictions/${user.uid}/count`)) ?? 0).toBe(0);
  // A failed prompt must not be listed under its author either.
  expect(await read(`server/promptIndex/author/${user.uid}`)).toBeNull();
  // Nothing is left for a later start to give back a second time.
  expect(await workOf(user.uid)).toEqual([]);
}

/**
 * Read by withPersonal, which runs after the charge in both variants, so a fault here strikes when
 * there is something to give back.
 */
const personal = (uid: string) => `server/detailedInfo/${uid}`;
/**
 * Matches the predictions but not the count beside them, which must stay writable for the slot to
 * be released.
 */
const predictionOf = (uid: string) => (path: string) => path.startsWith(`prompts/predictions/${uid}/prompts/`);

describe('a failure after the charge gives everything back', () => {
  // Both faults strike before queuePrompt returns, the second inside the write that keeps the work
  // record. The undo list has to return the charge, since no record exists yet. The rules are
  // functions of the uid because the user is made inside the test.
  it.each<[string, (uid: string) => FaultRule]>([
    ['reading personal information', (uid) => (op, path) => op === 'get' && path === personal(uid)],
    ['writing the prediction', (uid) => (op, path) => (op === 'set' || op === 'update') && predictionOf(uid)(path)],
  ])('queued, before the reply: %s', async (_step, rule) => {
    const user = await stack.newUser();
    const ctx = contextFailing(rule(user.uid));
    const { caller, entry, parsed } = await request(ctx, user, '/prompt/image/generate');
    await expect(queuePrompt(ctx, caller, entry, parsed, stopping.signal)).rejects.toThrow(/injected/);
    await expectAllGivenBack(user);
    // The caller got an error and no id, so no prediction may stay behind.
    expect(await read(`prompts/predictions/${user.uid}/prompts`)).toBeNull();
  });

  // These faults strike after the id was returned. The caller can learn of them only through the
  // prediction's status, and the refund comes from ending the work record.
  it.each<[string, FaultRule]>([
    ['storing the result file', (op, path) => op === 'set' && path.startsWith('server/assets/')],
    ['storing the prompt', (op, path) => op === 'update' && path.startsWith('server/prompts/')],
  ])('queued, behind the reply: %s', async (_step, rule) => {
    const user = await stack.newUser();
    const ctx = contextFailing(rule);
    const { caller, entry, parsed } = await request(ctx, user, '/prompt/image/generate');
    const { id } = await queuePrompt(ctx, caller, entry, parsed, stopping.signal);
    // Waits for the work behind the reply; the status and balances read next are then final.
    await ctx.background.close();
    expect(await read(`prompts/predictions/${user.uid}/prompts/${id}/status`)).toBe('failed');
    await expectAllGivenBack(user);
  });

  // The streamed variant keeps its record before it reads personal information, so here the refund
  // goes through that record and not through the undo list.
  it('streamed, before the reply: reading personal information', async () => {
    const user = await stack.newUser();
    const ctx = contextFailing((op, path) => op === 'get' && path === personal(user.uid));
    const { caller, entry, parsed } = await request(ctx, user, '/prompt/text/research');
    await expect(streamPrompt(ctx, caller, entry, parsed, new AbortController().signal)).rejects.toThrow(/injected/);
    await expectAllGivenBack(user);
  });

  it('streamed: storing the prompt fails, the reply ends with a note', async () => {
    const user = await stack.newUser();
    const ctx = contextFailing((op, path) => op === 'update' && path.startsWith('server/prompts/'));
    const { caller, entry, parsed } = await request(ctx, user, '/prompt/text/research');
    // This call succeeds because the reply has already begun when storing fails. The body must be
    // read to its end, as the prompt is stored only after the last piece of the answer.
    const body = await streamPrompt(ctx, caller, entry, parsed, new AbortController().signal);
    let text = '';
    for await (const chunk of body) text += String(chunk);
    expect(text).toMatch(/"notes":"The prompt could not be processed/);
    await expectAllGivenBack(user);
  });

  // With no piece read the generator never starts, so its own catch cannot refund. In both cases
  // the refund has to come from the stream's "close" event.
  it.each([
    ['before its first piece', 0],
    ['after its first piece', 1],
  ])('streamed: the reader leaves %s', async (_case, piecesRead) => {
    const user = await stack.newUser();
    const ctx = contextFailing(() => false);
    const { caller, entry, parsed } = await request(ctx, user, '/prompt/text/research');
    const body = await streamPrompt(ctx, caller, entry, parsed, new AbortController().signal);
    // Shows that the 5 credits were really taken; otherwise the 500 expected below would also hold
    // if nothing had been charged.
    expect(await read(`users/credits/${user.uid}/totalCredits`)).toBe(495);
    const pieces = body[Symbol.asyncIterator]();
    for (let i = 0; i < piecesRead; i++) await pieces.next();
    body.destroy();
    // The refund runs in the background after the stream closes, so the balance has to be polled.
    await waitFor(() => read<number>(`users/credits/${user.uid}/totalCredits`), (total) => total === 500);
    await expectAllGivenBack(user);
  });
});

describe('a slow task', () => {
  it('holds its queued prompts in "processing" for its extra time, read afresh for each prompt', async () => {
    const user = await stack.newUser();
    const ctx = testContext(stack.db, assetDir);
    // Far longer than the test runs, so the prompt cannot finish by itself while the status is
    // checked.
    await stack.db.ref('server/taskSettings/image-generate/extraProcessMs').set(600_000);
    const slow = new AbortController();
    try {
      const { caller, entry, parsed } = await request(ctx, user, '/prompt/image/generate');
      const { id } = await queuePrompt(ctx, caller, entry, parsed, slow.signal);
      const status = `prompts/predictions/${user.uid}/prompts/${id}/status`;
      // The status changes to "processing" before the extra wait begins, so stopping any earlier
      // could end the prompt in its start delay instead.
      await waitFor(() => read(status), (value) => value === 'processing');
      // Only the extra wait can still be running: stopping the server now ends it, as failed.
      slow.abort();
      await ctx.background.close();
      expect(await read(status)).toBe('failed');

      // With the setting gone the same task must run through. A fresh context is used because the
      // background work of the first one has been closed.
      await stack.db.ref('server/taskSettings/image-generate/extraProcessMs').remove();
      const fresh = testContext(stack.db, assetDir);
      const next = await request(fresh, user, '/prompt/image/generate');
      const { id: nextId } = await queuePrompt(fresh, caller, next.entry, next.parsed, stopping.signal);
      await waitFor(() => read(`prompts/predictions/${user.uid}/prompts/${nextId}/status`), (value) => value === 'succeeded');
      await fresh.background.close();
    } finally {
      // Repeats the removal for the case that a check above failed first; a leftover value would
      // hold up the picture prompts of later tests.
      await stack.db.ref('server/taskSettings/image-generate/extraProcessMs').remove();
    }
  });
});

describe('a prompt whose instance stopped renewing its lease', () => {
  it('is resumed as succeeded when its prompt was stored before the instance went', async () => {
    const user = await stack.newUser();
    // The instance stores the prompt and then cannot write the end (as if it died right there).
    const ctx = testContext(faultyDatabase(stack.db, (op, path) => op === 'update' && path === `prompts/predictions/${user.uid}/count`), assetDir);
    // Must be replaced before the prompt is queued, because queuePrompt registers its record with
    // ctx.work.
    ctx.work = new ChargedWork(ctx.db, 300);
    const { caller, entry, parsed } = await request(ctx, user, '/prompt/image/generate');
    const { id } = await queuePrompt(ctx, caller, entry, parsed, stopping.signal);
    // The order matters: first the prompt is stored and its end fails to be written, and only then
    // does the instance stop renewing its lease.
    await ctx.background.close();
    await ctx.work.close();
    const prediction = `prompts/predictions/${user.uid}/prompts/${id}`;
    expect(await read(`${prediction}/status`)).toBe('processing');
    const [left] = await workOf(user.uid);
    await waitFor(async () => ctx.work.now(), (now) => now > left!.leaseUntil);

    // Works on the database without faults, so this time the end can be written.
    const recoverer = new ChargedWork(stack.db, 15_000);
    await recoverer.recoverLapsed();
    await recoverer.close();
    // The prompt's id was fixed in the work record before the work began, which lets another
    // instance find the stored prompt and link the prediction to it.
    expect(await read(prediction)).toMatchObject({ status: 'succeeded', promptReqId: left!.promptId });
    expect(await read(`server/prompts/${left!.promptId}/author`)).toBe(user.uid);
    // A delivered prompt keeps its charge: 500 - 10 = 490 credits and 10 - 1 = 9 daily pictures.
    // Only the slot is released, bringing the count back to 0.
    expect([await read(`users/credits/${user.uid}/totalCredits`), await read(`users/sensitiveInfo/${user.uid}/maxImagePromptPerDay`), await read(`prompts/predictions/${user.uid}/count`)]).toEqual([490, 9, 0]);
    expect(await workOf(user.uid)).toEqual([]);
  });

  it('is ended once by twenty instances that find it at the same time, and not again by its own late end', async () => {
    const user = await stack.newUser();
    const ctx = testContext(stack.db, assetDir);
    // A short lease, so that the test need not wait long for it to lapse.
    ctx.work = new ChargedWork(stack.db, 300);
    await stack.db.ref('server/taskSettings/image-generate/extraProcessMs').set(600_000);
    const stalled = new AbortController();
    // Separate apps have separate database connections, so the recoverers compete as separate
    // instances would. App names must be unique within the process, hence the index and the uid.
    const others = Array.from({ length: 20 }, (_, i) => initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: stack.db.app.options.databaseURL }, `recoverer-${i}-${user.uid}`));
    try {
      const { caller, entry, parsed } = await request(ctx, user, '/prompt/image/generate');
      const { id } = await queuePrompt(ctx, caller, entry, parsed, stalled.signal);
      const status = `prompts/predictions/${user.uid}/prompts/${id}/status`;
      await waitFor(() => read(status), (value) => value === 'processing');
      // The instance goes on running the prompt but no longer renews, as a paused process would.
      await ctx.work.close();
      // Read after the renewals stopped, so that leaseUntil no longer moves while the test waits
      // for it to pass.
      const [left] = await workOf(user.uid);
      await waitFor(async () => ctx.work.now(), (now) => now > left!.leaseUntil);

      const recoverers = others.map((app) => new ChargedWork(getDatabase(app), 15_000));
      // All start together on the same lapsed record. If two of them ended it, the credits would
      // exceed 500, the allowance 10, and the count would fall below 0.
      await Promise.all(recoverers.map((work) => work.recoverLapsed()));
      await Promise.all(recoverers.map((work) => work.close()));
      expect(await read(status)).toBe('failed');
      await expectAllGivenBack(user);

      // Now the stalled instance wakes and tries to end a prompt that others have already ended.
      // Status and balances must stay as they were.
      stalled.abort();
      await ctx.background.close();
      expect(await read(status)).toBe('failed');
      await expectAllGivenBack(user);
    } finally {
      await stack.db.ref('server/taskSettings/image-generate/extraProcessMs').remove();
      // Closes the twenty extra connections, also when a check failed.
      await Promise.all(others.map((app) => deleteApp(app)));
    }
  });
});
