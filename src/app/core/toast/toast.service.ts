import { inject, Injectable, Injector } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** Every passing notice of the app. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  /** Completes once the toast is presented; it closes after `duration` or when swiped away. */
  async show(message: string, color = 'primary', duration = 3000, position: ToastPosition = 'top', buttons?: ToastButton[]): Promise<void> {
    const toastController = await this.toastController();
    const toast = await toastController.create({ message, color, duration, position, buttons, swipeGesture: 'vertical' });
    await toast.present();
  }

  // The toast element loads with the first notice: the service is created at start-up, where no notice shows.
  private toastController(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      ({ ToastController }) => this.injector.get(ToastController),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
