import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output } from '@angular/core';
import { IonSelect, IonSelectOption } from '@ionic/angular';
import { OWN_VOICE_VALUE, type OutputFieldConfig, type OutputFieldItem } from '../../core/contract/task.contract';
import { UserService } from '../../core/user/user.service';

/** One option's choices in a popover select; also the cropper's aspect-ratio select. */
@Component({
  selector: 'app-select-output-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      labelPlacement="floating"
      interface="popover"
      [label]="config().name"
      [value]="shownValue()"
      [disabled]="disabled()"
      (ionChange)="change.emit($event.detail.value)"
    >
      @for (item of items(); track item) {
        <ion-select-option [value]="itemValue(item)">{{ item.name }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class SelectOutputConfigComponent {
  private readonly userService = inject(UserService);

  readonly config = input.required<OutputFieldConfig>();
  readonly value = input<string>();
  readonly disabled = input(false);
  /** The chosen item's value; every option value travels as text. */
  readonly change = output<string>();

  /** A voice option offers the user's own voice only once one is registered. */
  private readonly ownVoiceHidden = computed(() => !!this.config().isTestAudio && !this.userService.basicInfo()?.voiceUrl);

  readonly items = computed(() => {
    const config = this.config();
    const ownHidden = this.ownVoiceHidden();
    return (config.items ?? []).filter((item) => (isOwnVoice(config, item) ? !ownHidden : !item.isHidden));
  });

  readonly shownValue = computed(() => this.value() ?? textOf(this.config().value));

  constructor() {
    // The flag lives on the catalogue's item, where the other views of the option read it.
    effect(() => {
      const config = this.config();
      const hidden = this.ownVoiceHidden();
      for (const item of config.items ?? []) if (isOwnVoice(config, item)) item.isHidden = hidden;
    });
  }

  itemValue(item: OutputFieldItem): string {
    return textOf(item.value) ?? '';
  }
}

function isOwnVoice(config: OutputFieldConfig, item: OutputFieldItem): boolean {
  return !!config.isTestAudio && item.value === OWN_VOICE_VALUE;
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
