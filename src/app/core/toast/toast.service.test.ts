/*
 * Checks what `show` hands to Ionic. The fake controller records a toast's options when that toast
 * is presented, not when it is created, so a toast that is built but never shown leaves the list
 * empty and fails the case.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastButton, ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastService, type ToastPosition } from './toast.service';

type ShowOptions = [color?: string, duration?: number, position?: ToastPosition, buttons?: ToastButton[]];

function setup() {
  const presented: ToastOptions[] = [];
  const controller = {
    create: async (options: ToastOptions) => ({ present: async () => void presented.push(options) }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
  return { service: TestBed.inject(ToastService), presented };
}

describe('ToastService.show', () => {
  const button: ToastButton = { text: 'Open', handler: () => undefined };
  const defaults: Partial<ToastOptions> = { color: 'primary', duration: 3000, position: 'top' };

  // An explicit undefined triggers a parameter default just as a missing argument does, so the
  // second row expects the same 3000 ms and "primary" as the first.
  it.each<{ name: string; options: ShowOptions; expected: Partial<ToastOptions> }>([
    { name: 'only a message', options: [], expected: defaults },
    { name: 'an absent colour and duration', options: [undefined, undefined], expected: defaults },
    { name: 'everything given', options: ['danger', 5000, 'bottom', [button]], expected: { color: 'danger', duration: 5000, position: 'bottom', buttons: [button] } },
  ])('with $name presents a vertically swipeable toast', async ({ options, expected }) => {
    const { service, presented } = setup();
    await service.show('Saved', ...options);
    // `objectContaining` ignores keys it does not name, such as the undefined `buttons` of the
    // first two rows, while the array around it insists on exactly one toast.
    expect(presented).toEqual([expect.objectContaining({ message: 'Saved', swipeGesture: 'vertical', ...expected })]);
  });
});
