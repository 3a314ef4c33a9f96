/*
 * Shows a button whose text comes from two follow flags, and asks the user service to follow or
 * unfollow when it is tapped. A watch opened after the first render merges its reports into one
 * signal, from which the label and the disabled state are computed. A tap never writes that
 * signal, so the label changes only once the watch reports the new state.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { UserService } from '../../core/user/user.service';
import { followLabel, UserFollowLabel, UserFollowState } from './user-follow-label';
import { errorMessage } from '../../core/diagnostics/error-message';

/** Shows and changes whether the signed-in user follows the user `id`. */
@Component({
  selector: 'app-user-following-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (label(); as text) {
      <ion-button size="small" shape="round" fill="outline" [disabled]="disabled()" (click)="toggleFollow()">{{ text }}</ion-button>
    }
  `,
})
export class UserFollowingButtonComponent {
  private readonly userService = inject(UserService);
  private readonly alertController = inject(AlertController);

  readonly USER_FOLLOW_LABEL = UserFollowLabel;
  readonly id = input.required<string>();
  readonly displayName = input<string>();

  readonly userFollowing = signal<UserFollowState>({});
  readonly label = computed(() => followLabel(this.userFollowing()));
  private readonly toggling = signal(false);
  // Until both watches have reported, a tap could follow a user who is already followed.
  readonly disabled = computed(() => {
    const { isFollowing, isFollower } = this.userFollowing();
    return isFollowing === undefined || isFollower === undefined || this.toggling();
  });

  constructor() {
    // Stays undefined until the render callback has run, so a button destroyed before that has
    // nothing to stop.
    let stop: (() => void) | undefined;
    afterNextRender(() => {
      const id = this.id();
      // Stopped through its own handle, so another button on the same user keeps its reports.
      stop = this.userService.onUserFollowing(id, (reported, isFollowing, isFollower) => {
        if (reported !== id) return;
        // A report may carry just one of the flags. `??` keeps the known value of the other, while
        // a reported false still replaces a true.
        this.userFollowing.update((state) => ({
          isFollowing: isFollowing ?? state.isFollowing,
          isFollower: isFollower ?? state.isFollower,
        }));
      });
    });
    inject(DestroyRef).onDestroy(() => stop?.());
  }

  async toggleFollow(): Promise<void> {
    if (this.disabled()) return;
    // Read before the alert opens, so a report that arrives meanwhile cannot turn a confirmed
    // unfollow into a follow.
    const label = this.label();
    this.toggling.set(true);
    try {
      if (label === UserFollowLabel.UNFOLLOW && !(await this.confirmUnfollow())) return;
      await this.userService.toggleFollowing(this.id(), label !== UserFollowLabel.UNFOLLOW);
    } catch (error) {
      // The label keeps what the watch last reported.
      console.warn('Follow change failed', errorMessage(error));
    } finally {
      // Runs after a declined confirmation too, which leaves through the `return` above.
      this.toggling.set(false);
    }
  }

  private async confirmUnfollow(): Promise<boolean> {
    const alert = await this.alertController.create({
      message: `Are you sure you want to unfollow ${this.displayName() ?? ''}?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing the alert by its backdrop gives another role and so counts as a refusal.
    return role === 'confirm';
  }
}
