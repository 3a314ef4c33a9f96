// PromptService against the local stack: a queued media prompt goes to the real backend, whose
// runner moves the prediction through the realtime database until the stored prompt can be fetched.
import '@angular/compiler';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAMESPACE } from '../../../../scripts/lib/auth-emulator';
import { signedInClient, type Client } from '../../../../server/realtime/test-clients';
import { startTestStack, type TestStack, type TestUser } from '../../../../server/testing/stack';
import { textPrompt } from '../../../../server/testing/text-prompt';
import { ASSIST_FORM_FIELDS } from '../contract';
import { FirebaseRealtimeDatabase } from '../firebase/firebase-realtime-database';
import { localBackendProviders } from '../http/local-backend-providers';
import { PromptService } from './prompt.service';

// With destroyAfterEach off, resetting the testing module does not destroy the services it
// created, so whatever they opened is not closed that way. The database clients are therefore
// collected and closed by hand in afterAll.
TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: false } });

let stack: TestStack;
const clients: Client[] = [];

/** The account's own SDK client, signed in with its password as the app signs in. */
const signedInAs = (account: TestUser) =>
  signedInClient(stack.database, DATABASE_NAMESPACE, stack.auth.url, { email: account.email, password: account.password, existing: true });

beforeAll(async () => {
  stack = await startTestStack();
});

afterAll(async () => {
  // The clients go before the stack they are connected to. The optional call covers a beforeAll
  // that failed before stack was assigned, so that the first error is not followed by a second one
  // here.
  TestBed.resetTestingModule();
  await Promise.all(clients.map((client) => client.close()));
  await stack?.stop();
});

describe('PromptService with the local backend', () => {
  it('queues a media prompt, waits for its final status and fetches the stored prompt', async () => {
    const account = await stack.newUser();
    const client = await signedInAs(account);
    // Recorded as soon as it is signed in, so afterAll closes it even if a later expectation
    // fails.
    clients.push(client);
    TestBed.configureTestingModule({
      providers: localBackendProviders({
        apiUrl: stack.backend.apiUrl,
        database: new FirebaseRealtimeDatabase(client.db),
        auth: { userId: signal(account.uid), getToken: async () => account.token },
      }),
    });
    const service = TestBed.inject(PromptService);
    const form = new FormData();
    form.append(ASSIST_FORM_FIELDS.promptMsg, 'A lighthouse at dusk, watercolour.');

    const queued = await service.assistImage('/prompt/image/generate', form, '');
    expect(queued.id).toEqual(expect.any(String));
    // The promise has no rejecting path: a prediction that never ends shows up as a test timeout.
    // One that ends without a stored prompt resolves to null, which the next expectation turns
    // down.
    const storedId = await new Promise<string | null>((resolve) => service.onRunningPromptStatus(queued.id, resolve));
    expect(storedId).toEqual(expect.any(String));

    const stored = await service.getPrompt(storedId!);
    expect(stored).toMatchObject({ id: storedId, author: account.uid, promptId: 'image-generate' });
  });

  it('lets every watcher of one prediction hear its final status when another watcher stops first', async () => {
    // TestBed refuses new providers once something has been injected, and the test before has
    // injected the service. The new account also gives this test predictions of its own.
    TestBed.resetTestingModule();
    const account = await stack.newUser();
    const client = await signedInAs(account);
    clients.push(client);
    TestBed.configureTestingModule({
      providers: localBackendProviders({
        apiUrl: stack.backend.apiUrl,
        database: new FirebaseRealtimeDatabase(client.db),
        auth: { userId: signal(account.uid), getToken: async () => account.token },
      }),
    });
    const service = TestBed.inject(PromptService);
    const form = new FormData();
    form.append(ASSIST_FORM_FIELDS.promptMsg, 'Three watchers.');
    const queued = await service.assistImage('/prompt/image/generate', form, '');

    // This watcher exists only to be stopped; its callback ignores the status. The other two use
    // the two different ways of listening, by prediction id and over the whole list.
    const stopFirst = service.onRunningPromptStatus(queued.id, () => undefined);
    const second = new Promise<string | null>((resolve) => service.onRunningPromptStatus(queued.id, resolve));
    const listed = new Promise<string | undefined>((resolve) =>
      service.onRunningPrompts((report) => {
        // A finished prediction is reported first without its stored id and then again in full,
        // and reports for other states come through the same callback. Waiting for promptReqId
        // picks out the complete one.
        if (report.id === queued.id && report.promptReqId) resolve(report.status);
      }),
    );
    // No await lies between the three subscriptions and this call, so the other two start out
    // beside the first and must outlive its removal.
    stopFirst();

    expect(await second).toEqual(expect.any(String));
    expect(await listed).toBe('succeeded');
  });

  it("makes the reader's likes, bookmarks and views, and takes them back, through the database rules", async () => {
    TestBed.resetTestingModule();
    // The prompt belongs to a second account, so the reader's writes are made on somebody else's
    // prompt.
    const [account, author] = await Promise.all([stack.newUser(), stack.newUser()]);
    const client = await signedInAs(account);
    clients.push(client);
    TestBed.configureTestingModule({
      providers: localBackendProviders({
        apiUrl: stack.backend.apiUrl,
        database: new FirebaseRealtimeDatabase(client.db),
        auth: { userId: signal(account.uid), getToken: async () => account.token },
      }),
    });
    const service = TestBed.inject(PromptService);
    const id = await textPrompt(stack.backend.apiUrl, author.token);
    // Read through the stack's own database handle, not through the service or the reader's
    // client, so the numbers are those that reached the database.
    const counts = async () => (await stack.db.ref(`prompts/counts/${id}`).get()).val() as Record<string, number> | null;

    await service.likePromptToggle(id, author.uid, true);
    await service.bookmarkPromptToggle(id, author.uid, true);
    await service.viewPrompt(id);
    expect(await counts()).toEqual({ likes: 1, bookmarks: 1, views: 1 });
    // A bookmark is stored under the reader and then the prompt, with a number as its value. A
    // like is stored the other way round, under the prompt and then the reader.
    expect((await stack.db.ref(`users/bookmarks/${account.uid}/${id}`).get()).val()).toEqual(expect.any(Number));

    await service.likePromptToggle(id, author.uid, false);
    await service.bookmarkPromptToggle(id, author.uid, false);
    // Undoing brings the two counts back to 0 instead of removing them, while the view, which is
    // not undone, stays at 1.
    expect(await counts()).toEqual({ likes: 0, bookmarks: 0, views: 1 });
    expect((await stack.db.ref(`prompts/userActivities/${id}/likes/${account.uid}`).get()).val()).toBeNull();

    // Liking again after an unlike must count once more, from 0 to 1; the removed entry may not
    // block it.
    await service.likePromptToggle(id, author.uid, true);
    expect(await counts()).toEqual({ likes: 1, bookmarks: 0, views: 1 });
  });
});
