// PromptService against the local stack: a queued media prompt goes to the real backend, whose
// runner moves the prediction through the realtime database until the stored prompt can be fetched.
import '@angular/compiler';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_NAMESPACE } from '../../../../scripts/lib/auth-emulator';
import { sdkClient, type Client } from '../../../../server/realtime/test-clients';
import { startTestStack, type TestStack } from '../../../../server/testing/stack';
import { ASSIST_FORM_FIELDS } from '../contract';
import { FirebaseRealtimeDatabase } from '../firebase/firebase-realtime-database';
import { localBackendProviders } from '../http/local-backend-providers';
import { PromptService } from './prompt.service';

TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: false } });

let stack: TestStack;
const clients: Client[] = [];

beforeAll(async () => {
  stack = await startTestStack();
});

afterAll(async () => {
  TestBed.resetTestingModule();
  await Promise.all(clients.map((client) => client.close()));
  await stack?.stop();
});

describe('PromptService with the local backend', () => {
  it('queues a media prompt, waits for its final status and fetches the stored prompt', async () => {
    const account = await stack.newUser();
    const client = sdkClient(stack.database, DATABASE_NAMESPACE, { sub: account.uid });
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
    const storedId = await new Promise<string | null>((resolve) => service.onRunningPromptStatus(queued.id, resolve));
    expect(storedId).toEqual(expect.any(String));

    const stored = await service.getPrompt(storedId!);
    expect(stored).toMatchObject({ id: storedId, author: account.uid, promptId: 'image-generate' });
  });
});
