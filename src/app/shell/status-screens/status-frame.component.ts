import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LogoTitleComponent } from '../logo/logo-title.component';

/** The common face of the status screens: a centred column with the logo mark and the name. */
@Component({
  selector: 'app-status-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoTitleComponent],
  template: `
    <app-logo-title />
    <h1>Mirevo</h1>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 24px 16px;
      box-sizing: border-box;
      text-align: center;
    }
    app-logo-title {
      height: 96px;
    }
    h1 {
      margin: 8px 0 16px;
      font-weight: 600;
    }
  `,
})
export class StatusFrameComponent {}
