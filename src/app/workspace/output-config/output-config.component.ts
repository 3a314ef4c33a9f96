/*
 * Turns a task's option map into the rows of a sheet and sends edits out again. `promptConfig`,
 * `recordConfig`, the stored custom values and the user's voice address feed the computed `rows`,
 * which the view draws. An edit changes the item's own `selected` flag, bumps `flagsChanged` so
 * the rows are rebuilt, and emits a key with its new value. The component does not write the
 * chosen values itself: the host has to feed them back through `recordConfig`. Custom values are
 * stored in the app data as well, before the selection change goes out.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, linkedSignal, output, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, chevronBack, trash } from 'ionicons/icons';
import { AppDataService } from '../../core/app-data/app-data.service';
import type { OutputConfigValues, OutputFieldConfig, OutputFieldItem } from '../../core/contract/task.contract';
import { UserService } from '../../core/user/user.service';
import { removeModalOnDestroy } from '../../shell/page-base/modal-teardown';
import type { FieldChange } from '../composer/composer.model';
import { AudioComponent } from '../media-views/audio/audio.component';
import { acceptsCustomValue, customItems, customValueCap, getCustomConfig, toggledList, withCustomConfig } from './custom-values';
import { audioSource, checkShowField, chosenText, initialBreakpoint, SHEET_BREAKPOINTS, testAudioValue } from './output-config-rules';
import { RangeControlComponent } from './range-control.component';
import { SelectOutputConfigComponent } from './select-output-config.component';

/**
 * One visible option, ready to draw. The `selected` values are copied at build time, while `item`
 * is still the shared object that the toggling methods change.
 */
interface OptionRow {
  key: string;
  option: OutputFieldConfig;
  /** The chosen value as text; absent when nothing is chosen. */
  chosen?: string;
  items: { item: OutputFieldItem; selected: boolean }[];
  custom: { item: OutputFieldItem; selected: boolean }[];
  /**
   * The option's custom-value record, looked up by key. `addCustomValue` needs it to check a new
   * text and to build the record it stores.
   */
  record: OutputFieldConfig;
  canAddCustom: boolean;
  /** The voice sample the test row plays; absent without one. */
  testAudio?: string;
}

/** The task's options in a sheet, one control per option; every change goes out as a `FieldChange`. */
@Component({
  selector: 'app-output-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    IonInput,
    IonCheckbox,
    SelectOutputConfigComponent,
    RangeControlComponent,
    AudioComponent,
  ],
  templateUrl: './output-config.component.html',
  styles: `
    .settings-title {
      font-weight: bold;
      font-size: 1.2em;
    }
    .description {
      font-size: small;
    }
    /* The player's round button is taller than the row's own height; the row grows around it. */
    .test-voice app-audio {
      margin: 6px 0;
    }
  `,
})
export class OutputConfigComponent {
  private readonly appDataService = inject(AppDataService);
  private readonly userService = inject(UserService);

  readonly ctaName = input<string>();
  readonly promptConfig = input.required<Record<string, OutputFieldConfig> | undefined>();
  readonly recordConfig = input<OutputConfigValues>({});
  readonly fieldChange = output<FieldChange>();
  readonly back = output<void>();

  readonly breakpoints = SHEET_BREAKPOINTS;
  /**
   * The bare name is the imported function, not this field. A missing config counts as an empty
   * one.
   */
  readonly initialBreakpoint = computed(() => initialBreakpoint(this.promptConfig() ?? {}));
  /** Opens by itself whenever a task with options arrives; presenting twice leaves one sheet. */
  readonly isOpen = linkedSignal(() => !!this.promptConfig());

  readonly outputConfig = computed(() => {
    const config = this.promptConfig();
    return config ? Object.entries(config) : undefined;
  });
  /**
   * Falls back to an empty map, so lookups by key work before any custom value has been stored.
   */
  readonly customConfig = computed(() => this.appDataService.data().customConfig ?? {});

  /** `selected` flags change on the shared records themselves; this tells the view to read them again. */
  private readonly flagsChanged = signal(0);
  /**
   * Read as the host element rather than the Ionic wrapper, because the teardown in the
   * constructor works on the modal's element.
   */
  private readonly sheet = viewChild('sheet', { read: ElementRef<HTMLIonModalElement> });

  readonly rows = computed<OptionRow[]>(() => {
    // Read just to register the dependency. A flag flipped inside an item is invisible to signals,
    // so without this line the rows would keep their old `selected` values.
    this.flagsChanged();
    const values = this.recordConfig();
    const voiceUrl = this.userService.basicInfo()?.voiceUrl;
    return (this.outputConfig() ?? [])
      .filter(([, option]) => this.checkShowField(option))
      .map(([key, option]) => {
        const record = this.getCustomConfig(key, option);
        const custom = customItems(record);
        const chosen = chosenText(values, key);
        // An option without `isTestAudio` gets no test value, and therefore no audio source
        // further down.
        const testValue = option.isTestAudio ? testAudioValue(chosen, voiceUrl) : undefined;
        return {
          key,
          option,
          chosen,
          items: (option.items ?? []).map((item) => ({ item, selected: !!item.selected })),
          custom: custom.map((item) => ({ item, selected: !!item.selected })),
          record,
          canAddCustom: custom.length < customValueCap(record),
          testAudio: testValue === undefined ? undefined : audioSource(testValue, voiceUrl),
        };
      });
  });

  constructor() {
    addIcons({ chevronBack, checkmark, trash });
    // Gets the signal itself, not its value: the view has not been created yet while the
    // constructor runs.
    removeModalOnDestroy(this.sheet);
  }

  /**
   * Reopens the sheet after `close`; without a config there is nothing to show and the call does
   * nothing.
   */
  open(): void {
    if (this.promptConfig()) this.isOpen.set(true);
  }

  close(): void {
    this.isOpen.set(false);
  }

  /**
   * Closes the sheet first, then tells the host, so the sheet is already marked closed when the
   * host reacts.
   */
  goBack(): void {
    this.close();
    this.back.emit();
  }

  /**
   * Inside the body the bare name means the imported rule, so this is no recursion. Visibility
   * depends on the current values, so changing one option can show or hide another.
   */
  checkShowField(option: OutputFieldConfig): boolean {
    return checkShowField(option, this.recordConfig());
  }

  getCustomConfig(key: string, option: OutputFieldConfig): OutputFieldConfig {
    return getCustomConfig(this.customConfig(), key, option);
  }

  getAudioSource(value: string): string {
    return audioSource(value, this.userService.basicInfo()?.voiceUrl);
  }

  emit(key: string, value: string | string[]): void {
    this.fieldChange.emit({ key, value });
  }

  /**
   * Flips the flag in place, then emits the option's list with this name switched on or off. The
   * list is built from `recordConfig`, so a second toggle builds on the first once the host has
   * passed the new value back.
   */
  toggleSelected(key: string, item: OutputFieldItem): void {
    item.selected = !item.selected;
    this.flagsChanged.update((count) => count + 1);
    this.emit(key, toggledList(this.recordConfig()[key], item.name, item.selected));
  }

  /**
   * Stores a new value and selects it at once. The new item has no `selected` flag, so the toggle
   * at the end turns it on and emits its name. A text the record does not accept changes nothing.
   */
  addCustomValue(key: string, text: string, record: OutputFieldConfig): void {
    if (!acceptsCustomValue(record, text)) return;
    const item: OutputFieldItem = { type: 'string', name: text, value: text };
    // Builds a new record and a new array instead of pushing into the old one, so the store update
    // carries a changed object.
    const stored = { ...record, items: [...customItems(record), item] };
    this.appDataService.data.update((settings) => withCustomConfig(settings, key, stored));
    this.toggleSelected(key, item);
  }

  /**
   * Removes a stored value and also takes it out of the selection. Nothing happens when no record
   * is stored under the key.
   */
  deleteCustomValue(key: string, item: OutputFieldItem): void {
    const record = this.customConfig()[key];
    if (!record) return;
    // Matches by object identity, so `item` must be the stored object itself; a copy with the same
    // name would remove nothing.
    const stored = { ...record, items: customItems(record).filter((entry) => entry !== item) };
    this.appDataService.data.update((settings) => withCustomConfig(settings, key, stored));
    // Forced on so that the toggle below ends at off, whatever the flag was before. Otherwise
    // deleting an unselected value would select it.
    item.selected = true;
    this.toggleSelected(key, item);
  }

  /** The custom-value field empties itself once its text is taken. */
  commitCustomValue(row: OptionRow, field: IonInput): void {
    // An Ionic input's value can be a number, null or undefined; all become text here. Trimming
    // turns " warm " into "warm" before the acceptance check.
    const text = String(field.value ?? '').trim();
    field.value = '';
    this.addCustomValue(row.key, text, row.record);
  }
}
