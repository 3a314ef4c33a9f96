import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular';

/** A user's round profile picture, or the default picture when the user has none. */
@Component({
  selector: 'app-avatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonAvatar, NgOptimizedImage],
  host: { '[attr.slot]': 'slot()' },
  template: `
    <ion-avatar>
      @if (src(); as picture) {
        @if (isInline()) {
          <!-- The optimised-image directive refuses data and blob addresses; they need no loader anyway. -->
          <img [src]="picture" alt="avatar" fetchpriority="high" />
        } @else {
          <img [ngSrc]="picture" [loaderParams]="{ width: width() }" fill priority disableOptimizedSrcset alt="avatar" />
        }
      } @else {
        <img src="assets/avatar.svg" alt="avatar" />
      }
    </ion-avatar>
  `,
  styles: `
    :host {
      display: block;
      width: var(--avatar-size, 40px);
      height: var(--avatar-size, 40px);
    }
    ion-avatar {
      position: relative;
      width: 100%;
      height: 100%;
    }
    img {
      object-fit: contain;
      width: 100%;
      height: 100%;
    }
  `,
})
export class AvatarComponent {
  /** A stored asset path or a picture address. */
  readonly src = input<string | null | undefined>();
  /** The width at which the image loader asks for the picture. */
  readonly width = input(80);
  readonly slot = input('start');

  protected readonly isInline = computed(() => /^(data|blob):/i.test(this.src()?.trim() ?? ''));
}
