import { Injectable } from '@angular/core';

// Minimal stand-in; the device services work fills it in.
@Injectable({ providedIn: 'root' })
export class ToastService {
  async show(message: string, color = 'primary', duration = 3000, position: 'top' | 'bottom' | 'middle' = 'top'): Promise<void> {
    void message;
    void color;
    void duration;
    void position;
  }
}
