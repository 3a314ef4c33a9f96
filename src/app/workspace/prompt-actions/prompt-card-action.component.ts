import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { analyticsOutline, bookmark, bookmarkOutline, infinite, infiniteOutline, star, starOutline } from 'ionicons/icons';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { UserPrompt } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { ClipboardButtonComponent } from './clipboard-button.component';
import { applyBookmark, applyLike, applyRepost } from './prompt-activity';
import { promptLink } from './prompt-link';
import { ShareButtonComponent } from './share-button.component';
import { shortenNumber } from './shorten-number';
import { errorMessage } from '../../core/diagnostics/error-message';

type Activity = 'repost' | 'like' | 'bookmark';

/**
 * The action bar under a stored prompt. A change is made on the record the host passed in, then
 * a shallow copy becomes the model, so a list holding the record and a two-way host both see it.
 */
@Component({
  selector: 'app-prompt-card-action',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ClipboardButtonComponent, IonButton, IonIcon, ShareButtonComponent],
  template: `
    @if (prompt(); as record) {
      @if (!readOnly()) {
        <ion-button fill="clear" class="repost" aria-label="Repost" [attr.aria-pressed]="record.isReposted === true" (click)="repost()">
          <ion-icon [name]="record.isReposted ? 'infinite' : 'infinite-outline'" aria-hidden="true" />&nbsp;{{ reposts() }}
        </ion-button>
        <ion-button fill="clear" class="like" aria-label="Like" [attr.aria-pressed]="record.isLiked === true" (click)="like()">
          <ion-icon [name]="record.isLiked ? 'star' : 'star-outline'" aria-hidden="true" />&nbsp;{{ likes() }}
        </ion-button>
      }
      <ion-button fill="clear" color="dark" class="views" aria-label="Views">
        <ion-icon name="analytics-outline" aria-hidden="true" />&nbsp;{{ views() }}
      </ion-button>
      <div class="end">
        @if (!readOnly()) {
          <ion-button fill="clear" class="bookmark" aria-label="Bookmark" [attr.aria-pressed]="record.isBookmarked === true" (click)="bookmark()">
            <ion-icon slot="icon-only" [name]="record.isBookmarked ? 'bookmark' : 'bookmark-outline'" />
          </ion-button>
        }
        <app-clipboard-button [value]="link()" />
        <app-share-button [url]="link()" />
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .end {
      display: flex;
      align-items: center;
      margin-inline-start: auto;
    }
  `,
})
export class PromptCardActionComponent {
  private readonly promptService = inject(PromptService);
  private readonly appUrl = inject(ENVIRONMENT).appUrl;

  readonly prompt = model.required<UserPrompt | null | undefined>();
  /** For a reader who is not signed in: only the view count and the link's copy and share. */
  readonly readOnly = input(false);

  protected readonly reposts = computed(() => shortenNumber(this.prompt()?.reposts));
  protected readonly likes = computed(() => shortenNumber(this.prompt()?.likes));
  protected readonly views = computed(() => shortenNumber(this.prompt()?.views));
  protected readonly link = computed(() => {
    const record = this.prompt();
    return record ? promptLink(this.appUrl, record.id) : '';
  });

  /** Activities under way, by kind and prompt id; a tap on one of them waits for nothing and does nothing. */
  private readonly running = new Set<string>();

  constructor() {
    addIcons({ analyticsOutline, bookmark, bookmarkOutline, infinite, infiniteOutline, star, starOutline });
  }

  /** Counted once, and in memory only. */
  async repost(): Promise<void> {
    const record = this.prompt();
    if (!record || record.isReposted) return;
    await this.change('repost', record, () => this.promptService.repostPrompt(record.id), applyRepost);
  }

  async like(): Promise<void> {
    const record = this.prompt();
    if (!record) return;
    const liked = !record.isLiked;
    await this.change('like', record, () => this.promptService.likePromptToggle(record.id, record.author, liked), (target) =>
      applyLike(target, liked),
    );
  }

  async bookmark(): Promise<void> {
    const record = this.prompt();
    if (!record) return;
    const bookmarked = !record.isBookmarked;
    await this.change('bookmark', record, () => this.promptService.bookmarkPromptToggle(record.id, record.author, bookmarked), (target) =>
      applyBookmark(target, bookmarked),
    );
  }

  /** Runs `call`; only when it succeeds are the fields changed, on the tapped record and on the model if it still shows that prompt. */
  private async change(activity: Activity, record: UserPrompt, call: () => Promise<void>, apply: (target: UserPrompt) => void): Promise<void> {
    const key = `${activity}:${record.id}`;
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await call();
    } catch (error) {
      console.warn(`The ${activity} did not go through`, errorMessage(error));
      return;
    } finally {
      this.running.delete(key);
    }
    const current = this.prompt();
    const shown = current?.id === record.id ? current : undefined;
    apply(record);
    if (shown && shown !== record) apply(shown);
    if (shown) this.prompt.set({ ...shown });
  }
}
