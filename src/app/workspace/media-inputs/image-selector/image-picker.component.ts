/*
 * Shows a list of pictures as cards and reports what the user does with them, without loading
 * anything itself. Pictures and flags come in as inputs; taps, pull-to-refresh and scrolling to
 * the end go out as events, and the chosen list is shared with the parent through a two-way model.
 * The owner is expected to react by supplying new inputs. Ad places are worked out per card index
 * while the template renders.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import {
  type InfiniteScrollCustomEvent,
  IonCard,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  type RefresherCustomEvent,
} from '@ionic/angular';
import type { PromptListType } from '../../../core/contract/prompt.contract';
import { NativeAdCardComponent } from '../../../shell/native-ad/native-ad-card.component';
import { ImageComponent } from '../../media-views/image/image.component';
import { adFollows, type PickableImage } from './pickable-images';

/** The body of the prompt picture picker: the list segments, the picture cards and the paging controls. */
@Component({
  selector: 'app-image-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    ImageComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    NativeAdCardComponent,
  ],
  template: `
    @if (loading()) {
      <ion-progress-bar type="indeterminate" />
    }
    <ion-refresher slot="fixed" [pullFactor]="0.5" [pullMin]="100" [pullMax]="200" (ionRefresh)="refresh.emit($event)">
      <ion-refresher-content />
    </ion-refresher>
    <ion-segment [value]="promptType()" (ionChange)="onSegment($event.detail.value)">
      <ion-segment-button value="user"><ion-label>Own</ion-label></ion-segment-button>
      <ion-segment-button value="public-area"><ion-label>Public</ion-label></ion-segment-button>
    </ion-segment>
    @if (hasPrompts()) {
      <div class="cards">
        @for (image of images(); track image.path + '|' + image.sourcePromptId; let i = $index) {
          <ion-card button class="card" (click)="picked.emit(image)">
            <app-image [src]="image.path" [sourcePromptId]="image.sourcePromptId" [allowLongPress]="false" [attr.data-source-prompt]="image.sourcePromptId" />
          </ion-card>
          @if (adAfter(i)) {
            @defer (on viewport) {
              <app-native-ad-card />
            } @placeholder {
              <div class="ad-placeholder"></div>
            }
          }
        }
      </div>
      <ion-infinite-scroll threshold="10%" (ionInfinite)="loadNext.emit($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    }
  `,
  styles: `
    .cards {
      display: flex;
      flex-wrap: wrap;
    }
    .card {
      width: calc(50% - 16px);
      margin: 8px;
    }
    app-native-ad-card,
    .ad-placeholder {
      flex-basis: 100%;
      min-height: 1px;
    }
  `,
})
export class ImagePickerComponent {
  /**
   * Cards are tracked by path and sourcePromptId joined with a bar, so that pair should be unique
   * within the list. One path may appear under two prompts.
   */
  readonly images = input.required<readonly PickableImage[]>();
  /** The list's first page is on its way. */
  readonly loading = input(false);
  /** The list holds any prompt, with pictures to pick or not. */
  readonly hasPrompts = input(false);
  /**
   * Even when on, an ad card is created only once its full-width placeholder scrolls into view.
   * The placeholder's 1px minimum height gives it an area to be seen.
   */
  readonly showNativeAd = input(false);
  /**
   * Distance between ads, counted in pictures: at 4 they follow indexes 1, 5 and 9.
   */
  readonly displayAdsMod = input(4);
  /**
   * Written by the segment buttons and fed back as the segment's value, so a change made by the
   * parent also moves the highlighted button.
   */
  readonly promptType = model<PromptListType>('user');
  readonly picked = output<PickableImage>();
  /**
   * Passes Ionic's event on untouched. The receiver has to complete it, as nothing here ends the
   * refresher's spinner.
   */
  readonly refresh = output<RefresherCustomEvent>();
  /**
   * Must be completed by the receiver too, or the next page cannot be asked for. It can fire only
   * while hasPrompts is true, since the scroller sits in that block.
   */
  readonly loadNext = output<InfiniteScrollCustomEvent>();

  protected adAfter(index: number): boolean {
    return adFollows(index, this.showNativeAd(), this.displayAdsMod());
  }

  /**
   * Ionic's segment value is not limited to the two list names, so it is checked before it reaches
   * the typed model. Anything else leaves the current list chosen.
   */
  protected onSegment(value: unknown): void {
    if (value === 'user' || value === 'public-area') this.promptType.set(value);
  }
}
