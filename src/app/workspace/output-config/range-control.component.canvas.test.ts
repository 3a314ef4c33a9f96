/*
 * Renders the slider through a small host component and reads the text on its pin, which must show
 * as many decimals as the step has.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RangeControlComponent } from './range-control.component';

@Component({
  imports: [RangeControlComponent],
  template: `<app-range-control [(value)]="value" label="Level" [min]="0" [max]="max()" [step]="step()" />`,
})
class HostComponent {
  readonly value = signal<number | string>(0);
  readonly step = signal(1);
  readonly max = signal(1);
}

/**
 * The pin is drawn inside the slider's shadow root, so a plain document query would miss it. Each
 * step is optional because the element may not have rendered yet.
 */
const pinText = () => document.querySelector('ion-range')?.shadowRoot?.querySelector('.range-pin')?.textContent?.trim();

describe('RangeControlComponent in Chromium', () => {
  // Text and number values both occur. Step 0.05 has two decimals, so 0.25 stays "0.25"; step 1
  // has none, so "6" reads "6".
  it.each([
    { step: 0.1, max: 1, value: '0.3', pin: '0.3' },
    { step: 0.05, max: 1, value: 0.25, pin: '0.25' },
    { step: 1, max: 8, value: '6', pin: '6' },
    { step: 100, max: 1000, value: 300, pin: '300' },
  ])('shows $pin on the pin of a slider with step $step', async ({ step, max, value, pin }) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.step.set(step);
    fixture.componentInstance.max.set(max);
    fixture.componentInstance.value.set(value);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Polls because Ionic's element may finish drawing after Angular reports itself stable.
    await expect.poll(pinText, { timeout: 5000 }).toBe(pin);
  });
});
