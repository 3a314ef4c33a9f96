import { Injectable, signal } from '@angular/core';

// Minimal stand-in; the app data work fills it in.
@Injectable({ providedIn: 'root' })
export class AppDataService {
  readonly data = signal({ isDark: false, isHighContrast: true });
}
