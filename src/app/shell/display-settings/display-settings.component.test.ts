/*
 * Exercises the two display toggles against a plain signal put in place of the app data service's
 * `data`. `setup` gives the same signal to the component and to the test, so the effect of a
 * toggle can be read straight from it, while the button's icon is read from the rendered element.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDataService } from '../../core/app-data/app-data.service';
import { DisplaySettingsComponent } from './display-settings.component';

interface Settings {
  isDark: boolean;
  isHighContrast: boolean;
  customConfig?: Record<string, unknown>;
}

async function setup(settings: Settings) {
  const data = signal<Settings>(settings);
  TestBed.configureTestingModule({ providers: [{ provide: AppDataService, useValue: { data } }] });
  const fixture = TestBed.createComponent(DisplaySettingsComponent);
  await fixture.whenStable();
  // Ionic binds the icon name as a property of the element.
  const icon = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { name?: string }>('ion-button ion-icon')?.name;
  return { data, component: fixture.componentInstance, fixture, icon };
}

describe('DisplaySettingsComponent', () => {
  it('switches dark mode on, shows the moon and keeps the other settings', async () => {
    const customConfig = { voices: { items: [] } };
    const { data, component, fixture, icon } = await setup({ isDark: false, isHighContrast: true, customConfig });
    expect(icon()).toBe('sunny');

    component.toggleDark();
    // The signal changes at once, but the icon name follows only after change detection, so
    // `icon()` must wait for it.
    await fixture.whenStable();

    expect(data()).toEqual({ isDark: true, isHighContrast: true, customConfig });
    expect(icon()).toBe('moon');
  });

  it('switches high contrast off from the default on', async () => {
    const { data, component } = await setup({ isDark: false, isHighContrast: true });
    expect(component.isContrast()).toBe(true);

    component.toggleContrast();

    expect(data()).toEqual({ isDark: false, isHighContrast: false });
    expect(component.isContrast()).toBe(false);
  });

  it('replaces the record instead of changing it in place', async () => {
    const before: Settings = { isDark: true, isHighContrast: false };
    const { data, component } = await setup(before);
    component.toggleDark();
    // Identity matters here: a signal compares by reference by default, so a record changed in
    // place would not notify its readers.
    expect(data()).not.toBe(before);
    expect(before.isDark).toBe(true);
  });
});
