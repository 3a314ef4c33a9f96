import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonRange } from '@ionic/angular';
import type { RangeValue } from '@ionic/core';

/** A slider that always shows ticks, snaps to its steps and reports the value when the knob is let go. */
@Component({
  selector: 'app-range-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRange],
  template: `
    <ion-range
      labelPlacement="stacked"
      [label]="label()"
      [min]="min()"
      [max]="max()"
      [step]="step()"
      [disabled]="disabled()"
      [ticks]="true"
      [snaps]="true"
      [pin]="true"
      [pinFormatter]="formatPin"
      [value]="val()"
      (ionChange)="onChange($event.detail.value)"
    />
  `,
})
export class RangeControlComponent {
  /** The editor hands the chosen value over as text; the control reports numbers. */
  readonly value = model.required<number | string>();
  readonly label = input.required<string>();
  readonly min = input.required<number>();
  readonly max = input.required<number>();
  readonly step = input(1);
  // Kept for the hosts' bindings; the slider always shows ticks and snaps.
  readonly ticks = input(false);
  readonly snaps = input(false);
  readonly disabled = input(false);

  readonly val = computed(() => Number(this.value()));

  /** The pin shows as many decimals as the step has (the slider's own pin rounds to a whole number). */
  readonly formatPin = (value: number): string => value.toFixed(decimalsOf(this.step()));

  onChange(value: RangeValue): void {
    this.value.set(Number(value));
  }
}

function decimalsOf(step: number): number {
  const [, fraction = ''] = String(step).split('.');
  return Math.min(fraction.length, 20);
}
