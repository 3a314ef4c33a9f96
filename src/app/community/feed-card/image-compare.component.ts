import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { ImageComponent } from '../../workspace/media-views/image/image.component';

/**
 * Before and after pictures under a draggable divider. The divider element is registered at
 * start-up; the schema admits only it, as the rest of the template is Angular's. The element
 * measures itself as it connects, which lays the page out there and then: created only once its
 * square space scrolls into view, it does so on a settled page instead of once per card while a
 * page of cards is being added.
 */
@Component({
  selector: 'app-image-compare',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @defer (on viewport) {
      <img-comparison-slider>
        <figure slot="first">
          @if (imageBefore(); as before) {
            <app-image [src]="before" />
          }
          <figcaption class="before">Before</figcaption>
        </figure>
        <figure slot="second">
          @if (imageAfter(); as after) {
            <app-image [src]="after" />
          }
          <figcaption class="after">After</figcaption>
        </figure>
      </img-comparison-slider>
    } @placeholder {
      <div class="space"></div>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    img-comparison-slider {
      display: block;
      width: 100%;
      --divider-width: 2px;
    }
    .space {
      width: 100%;
      max-width: 500px;
      aspect-ratio: 1;
    }
    figure {
      position: relative;
      margin: 0;
    }
    figcaption {
      position: absolute;
      top: 50%;
      transform: translateY(-50%);
      padding: 4px 10px;
      border-radius: 12px;
      background: rgba(255, 255, 255, 0.7);
      color: #222;
      font-size: 0.8rem;
      line-height: 1.2;
    }
    .before {
      left: 12px;
    }
    .after {
      right: 12px;
    }
  `,
})
export class ImageCompareComponent {
  readonly imageBefore = input.required<string | undefined>();
  readonly imageAfter = input.required<string | undefined>();
}
