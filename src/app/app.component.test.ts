/*
 * Creates the root component with fakes for the settings, the app URL events and the held prompt.
 * A case drives it by setting `data` or calling `urls.open`, then reads the palette classes on the
 * document element or the calls recorded by the navigation spy. The document element outlives each
 * component, so the classes are removed after every case.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AppDataService } from './core/app-data/app-data.service';
import { ENVIRONMENT } from './core/config/environment.token';
import { AppUrlEvents } from './core/device/app-url/app-url-events';
import { FakeAppUrlEvents } from './core/device/app-url/fake-app-url-events';
import type { UserPrompt } from './core/contract/prompt.contract';
import { PromptService } from './core/prompt/prompt.service';

function setup() {
  const data = signal({ isDark: false, isHighContrast: true });
  const urls = new FakeAppUrlEvents();
  // A prompt is held from the start, so that a case can tell whether opening a URL cleared it or
  // left it.
  const activePrompt = signal<UserPrompt | undefined>({ id: 'held', author: 'u1', promptId: 'chat', promptData: { prompt: 'earlier' } });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: { ...environment, appUrl: 'https://app.mirevo.test' } },
      { provide: AppDataService, useValue: { data } },
      { provide: AppUrlEvents, useValue: urls },
      { provide: PromptService, useValue: { activePrompt } },
    ],
  });
  const router = TestBed.inject(Router);
  // What the route sees is what was held when the navigation started.
  const heldAtNavigation: (string | undefined)[] = [];
  // No routes are registered, so the spy takes the place of real navigation. It reads the held
  // prompt at the moment of the call: clearing it only afterwards would record 'held' and fail the
  // prompt link case.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(() => {
    heldAtNavigation.push(activePrompt()?.id);
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(AppComponent);
  // The first change detection runs the component's effects, so the palette classes are in place
  // when `setup` returns.
  fixture.detectChanges();
  return { fixture, data, urls, navigate, heldAtNavigation, root: document.documentElement };
}

describe('AppComponent', () => {
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark', 'ion-palette-high-contrast'));

  it('starts light and high-contrast with the default settings', () => {
    const { root } = setup();
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    expect(root.classList.contains('ion-palette-high-contrast')).toBe(true);
  });

  it('turns the dark palette on at once and keeps high contrast as it was', async () => {
    const { fixture, data, root } = setup();
    data.set({ isDark: true, isHighContrast: true });
    // The class follows when the effect reruns, not inside `set`, so the case waits for the
    // fixture to settle.
    await fixture.whenStable();
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.classList.contains('ion-palette-high-contrast')).toBe(true);
    data.set({ isDark: true, isHighContrast: false });
    await fixture.whenStable();
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.classList.contains('ion-palette-high-contrast')).toBe(false);
  });

  // The second column lists the navigations expected: none for the bare address, which names no
  // page, and none for another host.
  it.each([
    ['https://app.mirevo.test/credits', ['/credits']],
    ['https://app.mirevo.test/prompt/p1', ['/prompt/p1']],
    ['https://app.mirevo.test', []],
    ['https://elsewhere.example/credits', []],
  ])('an app URL %s navigates to %j', (url, expected) => {
    const { urls, navigate } = setup();
    urls.open(url);
    expect(navigate.mock.calls.map(([path]) => path)).toEqual(expected);
  });

  // One entry per navigation: `[undefined]` means the prompt was cleared before the call,
  // `['held']` that it was left alone, since `/credits` names no prompt.
  it.each([
    ['https://app.mirevo.test/prompt/p1', [undefined]],
    ['https://app.mirevo.test/credits', ['held']],
  ])('an app URL %s navigates with the held prompt %j', (url, expected) => {
    const { urls, heldAtNavigation } = setup();
    urls.open(url);
    expect(heldAtNavigation).toEqual(expected);
  });
});
