import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The X logo, drawn in the current text colour so that it follows the light and dark palettes;
 * as an image source the picture could only be black.
 */
@Component({
  selector: 'app-x-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', 'aria-label': 'X' },
  template: '',
  styles: `
    :host {
      display: inline-block;
      width: 1.25em;
      height: 1.25em;
      vertical-align: middle;
      background-color: currentColor;
      mask: url('/assets/logo-x-twitter.svg') center / contain no-repeat;
    }
  `,
})
export class XLogoComponent {}
