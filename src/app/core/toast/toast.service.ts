import { inject, Injectable } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** Every passing notice of the app. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);

  /** Completes once the toast is presented; it closes after `duration` or when swiped away. */
  async show(message: string, color = 'primary', duration = 3000, position: ToastPosition = 'top', buttons?: ToastButton[]): Promise<void> {
    const toast = await this.toastController.create({ message, color, duration, position, buttons, swipeGesture: 'vertical' });
    await toast.present();
  }
}
