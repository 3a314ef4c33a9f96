/*
 * Drives the options editor through a host component and the Ionic elements it draws, and checks
 * the field changes it sends and the settings it stores. setup gives it signal-backed fakes for
 * settings and user data and swaps the voice player for a stub. Small helpers look up the open
 * sheet and fire Ionic's events on its controls; the host records a change and feeds it back as
 * the editor's values, so a test can go through several steps. The web storage test runs the real
 * AppDataService over memory storage instead, to see what is written.
 */
import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { LiveUpdatePlugin } from '../../core/device/live-update/live-update.plugin';
import { FakeLiveUpdatePlugin } from '../../core/device/live-update/fake-live-update.plugin';
import { AppPlatform } from '../../core/device/platform/app-platform';
import { FakeAppPlatform } from '../../core/device/platform/fake-app-platform';
import { MemoryStorage, WEB_STORAGE } from '../../core/device/web-storage/web-storage';
import { RealtimeDatabase } from '../../core/firebase/realtime-database';
import { FakeRealtimeDatabase } from '../../core/firebase/realtime-database.fake';
import { ToastService } from '../../core/toast/toast.service';
import type { AppSettings } from '../../core/app-data/app-data.model';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { OutputConfigValues, OutputFieldConfig } from '../../core/contract/task.contract';
import { UserService } from '../../core/user/user.service';
import type { FieldChange } from '../composer/composer.model';
import { AudioComponent } from '../media-views/audio/audio.component';
import { OutputConfigComponent } from './output-config.component';

// The voice player has its own tests; here only where it stands matters.
@Component({ selector: 'app-audio', template: '' })
class AudioStubComponent {
  readonly src = input.required<string>();
}

@Component({
  imports: [OutputConfigComponent],
  template: `<app-output-config ctaName="Task" [promptConfig]="config()" [recordConfig]="values()" (fieldChange)="apply($event)" />`,
})
class HostComponent {
  readonly config = signal<Record<string, OutputFieldConfig> | undefined>(undefined);
  readonly values = signal<OutputConfigValues>({});
  /**
   * The log keeps the order and number of the events, which values, holding just the latest per
   * key, would hide.
   */
  readonly changes: FieldChange[] = [];
  apply(change: FieldChange): void {
    this.changes.push(change);
    // Feeding the change back closes the loop a parent provides, so the next toggle starts from
    // this list. A new object is needed, as a signal given the same reference again notifies
    // nobody.
    this.values.update((values) => ({ ...values, [change.key]: change.value }));
  }
}

async function setup(config: Record<string, OutputFieldConfig>, values: OutputConfigValues = {}, settings: AppSettings = { isDark: false, isHighContrast: true }) {
  // Handed to the tests as writable signals: data shows what the editor stored, and basicInfo
  // starts undefined, hence without a registered voice.
  const data = signal<AppSettings>(settings);
  const basicInfo = signal<{ voiceUrl?: string } | undefined>(undefined);
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: AppDataService, useValue: { data } }, { provide: UserService, useValue: { basicInfo } }],
  });
  // This has to come before createComponent, as TestBed accepts no overrides once it has been
  // instantiated.
  TestBed.overrideComponent(OutputConfigComponent, { remove: { imports: [AudioComponent] }, add: { imports: [AudioStubComponent] } });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.config.set(config);
  fixture.componentInstance.values.set(values);
  await fixture.whenStable();
  const editor = fixture.debugElement.children[0]!.componentInstance as OutputConfigComponent;
  return { fixture, host: fixture.componentInstance, editor, data, basicInfo, root: fixture.nativeElement as HTMLElement };
}

/**
 * Searched in the whole document, because Ionic can move a presented modal out of the fixture's
 * element; the first match counts.
 */
const sheet = () => document.querySelector<HTMLElement & { initialBreakpoint?: number }>('ion-modal');
const inSheet = <T extends Element = HTMLElement>(selector: string) => sheet()?.querySelector<T>(selector) ?? null;
const texts = (selector: string) => [...(sheet()?.querySelectorAll(selector) ?? [])].map((element) => element.textContent?.trim());

/**
 * Throws on a missing control, so that a wrong selector fails here and not later as an unexplained
 * missing change. The payload goes in detail, where Ionic's own events carry it.
 */
function fire(element: Element | null, type: string, detail: unknown): void {
  if (!element) throw new Error(`nothing to send ${type} to`);
  element.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
}

/**
 * Builds new items on each call, which matters because the editor writes selected onto them; a
 * shared constant would carry one test's choices into the next.
 */
const styles = (extra: Partial<OutputFieldConfig> = {}): OutputFieldConfig => ({
  type: 'multi-select',
  name: 'Styles',
  items: [{ name: 'Neon' }, { name: 'Photo' }],
  ...extra,
});

// sheet() takes the first ion-modal of the document, so one left over could be found instead of
// the next test's.
afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

describe('OutputConfigComponent', () => {
  // Whatever the control reports, the change carries text: 6 becomes '6', true becomes 'true' and
  // the null of an emptied input becomes ''.
  it.each<[string, OutputFieldConfig, string, unknown, string | string[]]>([
    ['a select sends the item value', { type: 'select', name: 'Q', value: 'a', items: [{ name: 'A', value: 'a' }, { name: 'B', value: 'b' }] }, 'ion-select', { value: 'b' }, 'b'],
    ['a range sends the number as text', { type: 'range', name: 'Steps', value: 2, min: 1, max: 8 }, 'ion-range', { value: 6 }, '6'],
    ['a text field sends what was typed', { type: 'string', name: 'Note' }, 'ion-input', { value: 'warm light' }, 'warm light'],
    ['an emptied text field sends ""', { type: 'string', name: 'Note', value: 'x' }, 'ion-input', { value: null }, ''],
    ['a checkbox sends "true"', { type: 'checkbox', name: 'Mode' }, 'ion-checkbox', { checked: true }, 'true'],
    ['a checkbox sends "false"', { type: 'checkbox', name: 'Mode', value: 'true' }, 'ion-checkbox', { checked: false }, 'false'],
  ])('%s', async (_case, option, selector, detail, value) => {
    const { host } = await setup({ option });
    fire(inSheet(selector), 'ionChange', detail);
    expect(host.changes).toEqual([{ key: 'option', value }]);
  });

  it('keeps disabled select, text and checkbox still, but lets a disabled range move', async () => {
    const items = [{ name: 'A', value: 'a' }];
    await setup({
      quality: { type: 'select', name: 'Q', items, disabled: true },
      note: { type: 'string', name: 'Note', disabled: true },
      mode: { type: 'checkbox', name: 'Mode', disabled: true },
      steps: { type: 'range', name: 'Steps', min: 1, max: 4, disabled: true },
    });
    const disabled = (selector: string) => inSheet<HTMLElement & { disabled: boolean }>(selector)?.disabled;
    // The range stays usable even though its option says disabled: true; the other three follow
    // the flag.
    expect([disabled('ion-select'), disabled('ion-input'), disabled('ion-checkbox'), disabled('ion-range')]).toEqual([true, true, true, false]);
  });

  // No click opens the sheet: setting the config is enough, and the heights are those
  // initialBreakpoint gives for the same options.
  it.each<[string, number, Record<string, OutputFieldConfig>]>([
    ['one option', 0.5, { a: { type: 'checkbox', name: 'A' } }],
    ['two options', 0.75, { a: { type: 'checkbox', name: 'A' }, b: { type: 'string', name: 'B' } }],
    ['a multi-select', 1, { s: styles() }],
  ])('opens by itself for %s at %s', async (_case, breakpoint, config) => {
    await setup(config);
    expect(sheet()?.initialBreakpoint).toBe(breakpoint);
  });

  it('shows a conditional option only while its key holds the value, and keeps its value meanwhile', async () => {
    const { host, fixture } = await setup(
      {
        thinking_mode: { type: 'checkbox', name: 'Thinking mode' },
        budget: { type: 'range', name: 'Budget', min: 1, max: 8, condition: 'thinking_mode.true' },
      },
      { thinking_mode: 'false', budget: '3' },
    );
    // thinking_mode starts as 'false', so the condition thinking_mode.true does not hold yet.
    expect(inSheet('ion-range')).toBeNull();

    fire(inSheet('ion-checkbox'), 'ionChange', { checked: true });
    await fixture.whenStable();
    expect(inSheet('ion-range')).not.toBeNull();

    fire(inSheet('ion-checkbox'), 'ionChange', { checked: false });
    await fixture.whenStable();
    expect(inSheet('ion-range')).toBeNull();
    // budget is still '3': hiding an option sends no change for it, so its value stays among those
    // of the task and is there again when the option returns.
    expect(host.values()).toEqual({ thinking_mode: 'false', budget: '3' });
  });

  it('selects and unselects built-in items on the records, sending the names', async () => {
    // Kept in a variable because the test later reads the selected flags that the editor sets on
    // these very items.
    const option = styles();
    const { host, fixture } = await setup({ styles: option }, { styles: [] });
    // Looked up again for each use, as a redraw may replace the rows.
    const row = (name: string) => [...(sheet()?.querySelectorAll('ion-item[button]') ?? [])].find((item) => item.textContent?.includes(name));

    row('Photo')?.dispatchEvent(new MouseEvent('click'));
    await fixture.whenStable();
    row('Neon')?.dispatchEvent(new MouseEvent('click'));
    await fixture.whenStable();
    // The list follows the order of the clicks, not that of the items, because toggledList
    // appends.
    expect(host.values()['styles']).toEqual(['Photo', 'Neon']);
    expect(option.items?.map((item) => item.selected)).toEqual([true, true]);

    row('Photo')?.dispatchEvent(new MouseEvent('click'));
    await fixture.whenStable();
    expect(host.values()['styles']).toEqual(['Neon']);
    expect(row('Photo')?.querySelector('ion-icon')).toBeNull();
    expect(row('Neon')?.querySelector('ion-icon')).not.toBeNull();
  });

  describe('custom values', () => {
    // Throws when the field is gone, so a value beyond the cap fails loudly. The wait at the end
    // lets the new record reach the editor before another value is compared with it.
    async function addValue(fixture: { whenStable(): Promise<void> }, text: string): Promise<void> {
      const field = [...(sheet()?.querySelectorAll<HTMLElement & { value: string }>('ion-input') ?? [])].find((input) => input.getAttribute('label') === 'Add custom value');
      if (!field) throw new Error('no field for custom values');
      // Both the element and the event carry the text, as they would after real typing.
      field.value = text;
      fire(field, 'ionChange', { value: text });
      await fixture.whenStable();
    }
    const hasField = () => [...(sheet()?.querySelectorAll('ion-input') ?? [])].some((input) => input.getAttribute('label') === 'Add custom value');

    it('writes the values to web storage through the settings, for the next visit', async () => {
      const storage = new MemoryStorage();
      // These settings are there before the component is created and differ from setup's defaults,
      // so the test also shows that adding a value keeps the rest.
      storage.setItem('app-data', JSON.stringify({ isDark: true, isHighContrast: false }));
      // setup replaces AppDataService, so it is not used here; the real service runs and the fakes
      // stand one level lower, at storage, database and platform.
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular(),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: WEB_STORAGE, useValue: storage },
          { provide: RealtimeDatabase, useValue: new FakeRealtimeDatabase() },
          { provide: AuthService, useValue: { userId: signal(undefined) } },
          { provide: AppPlatform, useValue: new FakeAppPlatform(false) },
          { provide: LiveUpdatePlugin, useValue: new FakeLiveUpdatePlugin() },
          { provide: ToastService, useValue: { show: vi.fn() } },
          { provide: UserService, useValue: { basicInfo: signal(undefined) } },
        ],
      });
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.config.set({ styles: styles() });
      fixture.componentInstance.values.set({ styles: [] });
      await fixture.whenStable();

      await addValue(fixture, 'Bold');

      // The record is a copy of the option with items and value emptied, as getCustomConfig makes
      // it, plus the one new item; the built-in Neon and Photo are not stored.
      expect(JSON.parse(storage.getItem('app-data') ?? 'null')).toEqual({
        isDark: true,
        isHighContrast: false,
        customConfig: { styles: { ...styles(), items: [{ type: 'string', name: 'Bold', value: 'Bold', selected: true }], value: [] } },
      });
    });

    it('stores a new value in the settings, selects it at once and ignores a repeat in other letters', async () => {
      const { host, fixture, data } = await setup({ styles: styles() }, { styles: [] }, { isDark: true, isHighContrast: false });
      await addValue(fixture, 'Bold');
      await addValue(fixture, 'BOLD');
      // acceptsCustomValue refuses the empty string and repeats but not blanks, so the spaces have
      // to be trimmed away before they reach it.
      await addValue(fixture, '  ');

      expect(host.values()['styles']).toEqual(['Bold']);
      expect(data().isDark).toBe(true);
      expect(data().customConfig?.['styles']?.items).toEqual([{ type: 'string', name: 'Bold', value: 'Bold', selected: true }]);
      // The choice is kept as selected on the item and as a name in the host's list; the stored
      // record's own value stays empty.
      expect(data().customConfig?.['styles']?.value).toEqual([]);
      expect(texts('ion-item-sliding ion-label')).toEqual(['Bold']);
    });

    it.each([
      ['absent', undefined],
      ['0', 0],
    ])('takes five values when maxCustomValues is %s, and takes one again after a delete', async (_case, maxCustomValues) => {
      const { host, fixture } = await setup({ styles: styles({ maxCustomValues }) }, { styles: [] });
      // The fifth value reaches the default cap, which applies to 0 as well as to an absent
      // maximum, and the field disappears; a sixth addValue would throw.
      for (const text of ['a', 'b', 'c', 'd', 'e']) await addValue(fixture, text);
      expect(hasField()).toBe(false);

      inSheet('ion-item-option[aria-label="Delete c"]')?.dispatchEvent(new MouseEvent('click'));
      await fixture.whenStable();

      expect(hasField()).toBe(true);
      expect(texts('ion-item-sliding ion-label')).toEqual(['a', 'b', 'd', 'e']);
      // The delete has to take the name out of the sent values too, or the task would still
      // receive a value its list no longer shows.
      expect(host.values()['styles']).toEqual(['a', 'b', 'd', 'e']);
    });

    it('shows nothing for an option served without items, not even stored values', async () => {
      // The stored record does hold a value, so the empty sheet below is due to the option's own
      // empty items and not to a lack of custom ones.
      const stored = { styles: { ...styles(), items: [{ type: 'string', name: 'Mine', value: 'Mine' }], value: [] } };
      await setup({ styles: styles({ items: [], description: 'Pick some' }) }, { styles: [] }, { isDark: false, isHighContrast: true, customConfig: stored });
      expect(inSheet('ion-list-header')).toBeNull();
      expect(texts('ion-item-sliding ion-label')).toEqual([]);
      expect(texts('ion-note')).toEqual(['Pick some']);
    });
  });

  describe('voices', () => {
    const voice: OutputFieldConfig = {
      type: 'select',
      name: 'Voice',
      isTestAudio: true,
      items: [
        { name: 'Aria', value: 'aria' },
        { name: 'My voice', value: 'own' },
      ],
    };

    it('offers "own" only once a voice is registered, and plays what is chosen', async () => {
      // The clone keeps the shared constant free of flags the editor may write onto an option's
      // items.
      const { fixture, host, basicInfo } = await setup({ voice: structuredClone(voice) }, { voice: 'aria' });
      const player = () => sheet()?.querySelector('app-audio') ?? null;
      expect(texts('ion-select-option')).toEqual(['Aria']);
      expect(player()).not.toBeNull();

      // "own" is now chosen while nothing is registered; testAudioValue gives undefined for that
      // pair, so there is nothing to hand to a player.
      host.values.set({ voice: 'own' });
      await fixture.whenStable();
      expect(player()).toBeNull();

      // One signal changes two things: the entry becomes selectable, and the choice already made
      // gets a source to play.
      basicInfo.set({ voiceUrl: 'https://assets.test/me.wav' });
      await fixture.whenStable();
      expect(texts('ion-select-option')).toEqual(['Aria', 'My voice']);
      expect(player()).not.toBeNull();

      // An empty choice counts as none, even though a registered voice exists by now.
      host.values.set({ voice: '' });
      await fixture.whenStable();
      expect(player()).toBeNull();
    });
  });
});
