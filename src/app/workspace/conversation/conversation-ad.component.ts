import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NativeAdCardComponent } from '../../shell/native-ad/native-ad-card.component';

/** The native ad after a stored entry, created once its spot scrolls into view, its code loaded then. */
@Component({
  selector: 'app-conversation-ad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NativeAdCardComponent],
  template: `
    @defer (on viewport) {
      <app-native-ad-card />
    } @placeholder {
      <div class="ad-placeholder"></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .ad-placeholder {
      min-height: 1px;
    }
  `,
})
export class ConversationAdComponent {}
