import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The product's logo mark; translucent shapes, so the grey deepens where they overlap. */
@Component({
  selector: 'app-logo-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 64 64" role="img" aria-label="Mirevo" xmlns="http://www.w3.org/2000/svg">
      <circle cx="24" cy="26" r="16" fill="currentColor" />
      <circle cx="40" cy="26" r="16" fill="currentColor" />
      <circle cx="32" cy="40" r="16" fill="currentColor" />
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      height: 100%;
      aspect-ratio: 1;
      color: rgb(128 128 128 / 50%);
    }
    svg {
      display: block;
      height: 100%;
      width: 100%;
    }
  `,
})
export class LogoTitleComponent {}
