/*
 * Runs the three paged lists against a fake prompt service and checks which requests they send and
 * when. The lists share their base behaviour and template, so one setup serves them all and takes
 * the component class as a parameter. The sign-in state is a writable signal, which lets a test
 * move it on while the list is already on screen. Requests start asynchronously after a render or
 * a signal change, so the expected calls are polled for with waitFor.
 */
import { signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { Subject } from 'rxjs';
import { AuthState } from '../../core/auth/auth-state';
import { AuthService } from '../../core/auth/auth.service';
import type { UserPromptPage } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { AppDataService } from '../../core/app-data/app-data.service';
import { feedFakes } from '../feed-card/feed-card.testing';
import { BasePublicPromptsComponent } from './base-public-prompts.component';
import { BookmarksPromptsComponent } from './bookmarks-prompts.component';
import { UserPromptsComponent } from './user-prompts.component';

function setup<T>(component: Type<T>, options: { uid?: string; state?: AuthState } = {}) {
  // Tests for the presence of the key, not its value: passing uid as undefined means a visitor,
  // while leaving it out keeps the fakes' default user.
  const fakes = feedFakes('uid' in options ? { uid: options.uid } : {});
  const state = signal(options.state ?? AuthState.SUCCESS);
  // Answers with an empty page, so no cards are drawn and the tests see only the requests and the
  // frame around the list.
  const getUserPrompts = vi.fn(async (): Promise<UserPromptPage> => ({ prompts: [] }));
  // For a token provided twice the later provider wins, so those listed after the spread take
  // precedence over the shared fakes. Inside the prompt service, too, the spread comes first so
  // that the local getUserPrompts is the one used.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideTanStackQuery(new QueryClient({ defaultOptions: { queries: { retry: false } } })),
      { provide: AuthService, useValue: { userId: fakes.uid.asReadonly(), authState: state.asReadonly() } },
      { provide: AppDataService, useValue: { allPromptTasks: fakes.tasks.asReadonly(), sourcePromptId: signal(undefined) } },
      {
        provide: PromptService,
        useValue: { ...fakes.prompts, getUserPrompts, promptDeleted$: new Subject<string>(), offDeletePromptListener: vi.fn() },
      },
    ],
  });
  const fixture = TestBed.createComponent(component);
  return { fixture, state, getUserPrompts, host: fixture.nativeElement as HTMLElement };
}

describe('prompt lists', () => {
  it('loads the public area for a visitor once the sign-in state has settled as signed out', async () => {
    // With no user and an unsettled state, neither condition for enabling the query holds, and
    // waiting for stability must not bring a request.
    const { fixture, state, getUserPrompts } = setup(BasePublicPromptsComponent, { uid: undefined, state: AuthState.NONE });
    await fixture.whenStable();
    expect(getUserPrompts).not.toHaveBeenCalled();

    state.set(AuthState.LOGGED_OUT);
    // The state change alone enables the query. The third argument is the user id, undefined for a
    // visitor, where the signed-in cases below pass "author".
    await vi.waitFor(() => expect(getUserPrompts).toHaveBeenCalledWith('public-area', '', undefined, [], undefined));
  });

  it('reloads the user list from its first page each time it is told to', async () => {
    const { fixture, getUserPrompts } = setup(UserPromptsComponent);
    await vi.waitFor(() => expect(getUserPrompts).toHaveBeenCalledTimes(1));
    // Changes the input from its initial value after the first load has been seen, so the second
    // request can be put down to the flag.
    fixture.componentRef.setInput('forceRefresh', true);
    await vi.waitFor(() => expect(getUserPrompts).toHaveBeenCalledTimes(2));
    // Only the list type and the page position are compared. Both calls carry the same position,
    // so the second one is a reload and not a request for a next page.
    expect(getUserPrompts.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['user', ''],
      ['user', ''],
    ]);
  });

  // Each row pairs a component with the type it must request and whether the filter row shows.
  // Only the bookmark list goes without one, because the shared template hides it for that type.
  it.each([
    ['the bookmark list', BookmarksPromptsComponent, 'bookmark', false],
    ['the user list', UserPromptsComponent, 'user', true],
    ['the public list', BasePublicPromptsComponent, 'public-area', true],
  ] as const)('%s lists type %s, with a filter row: %s', async (_case, component, type, filter) => {
    // The rows hold different component classes, so the cast gives setup one common type to infer
    // from.
    const { fixture, getUserPrompts, host } = setup(component as Type<unknown>);
    await vi.waitFor(() => expect(getUserPrompts).toHaveBeenCalledWith(type, '', 'author', [], undefined));
    await fixture.whenStable();
    expect(!!host.querySelector('ion-select')).toBe(filter);
  });
});
