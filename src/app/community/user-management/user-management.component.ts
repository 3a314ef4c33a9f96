/*
 * Drives an administration page that shows one user at a time, held in signals. A search fills in
 * the user and the plan, the plan yields the shown tier, and the selector is reset to match it;
 * Save is offered once the two tiers differ. The disable switch changes the shown copy first and
 * the backend second, so a failed or cancelled change is undone on the copy. Each non-empty search
 * raises a counter, and replies requested under an older count are dropped.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { SearchbarCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { SUBSCRIPTION_TIERS, SubscriptionTier, type BasicUserInfo, type SubscriptionInfo } from '../../core/contract';
import { ToastService } from '../../core/toast/toast.service';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { BannerPage } from '../../shell/page-base/banner-page';
import { subscriptionFields, userFields } from './user-fields';
import { errorMessage } from '../../core/diagnostics/error-message';

const FAILED = 'Something went wrong.';

/** Administrators find a user by e-mail, change the user's tier and disable or re-enable the account. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The page has no element name; the class names its host for styles and tests.
  host: { class: 'user-management' },
  imports: [
    AvatarComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="menu" aria-label="Menu" (click)="openMenu()">
            <ion-icon slot="icon-only" name="chevron-back" />
          </ion-button>
        </ion-buttons>
        <ion-title>Manage Users</ion-title>
        <ion-buttons slot="end">
          <ion-button class="save" [disabled]="!canSave()" (click)="onSubmit()">Save</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-searchbar type="email" inputmode="email" placeholder="Enter email address" (ionChange)="search($event)" />
      @if (userInfo(); as user) {
        <div class="avatar"><app-avatar slot="" [src]="user.avatarUrl" [width]="240" /></div>
        <ion-list class="user">
          @for (field of userFields(); track field.label) {
            <ion-item>
              <ion-input [label]="field.label" labelPlacement="stacked" [value]="field.value" [readonly]="true" />
            </ion-item>
          }
          <ion-item color="danger">
            <ion-toggle class="disable" [checked]="user.isDisabled === true" [disabled]="!user.id" (ionChange)="toggleDisableAccount($event)"
              >Disable</ion-toggle
            >
          </ion-item>
          <ion-item>
            <ion-select
              class="tier"
              label="Subscription"
              labelPlacement="floating"
              interface="popover"
              [value]="selectedTier()"
              [disabled]="!user.id"
              (ionChange)="onSubscriptionChange($event.detail.value)"
            >
              @for (tier of tierOptions; track tier) {
                <ion-select-option [value]="tier">{{ tier }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          @if (showPlan()) {
            @for (field of planFields(); track field.label) {
              <ion-item class="plan">
                <ion-input [label]="field.label" labelPlacement="stacked" [value]="field.value" [readonly]="true" />
              </ion-item>
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .avatar {
      display: flex;
      justify-content: center;
      padding: 16px 0;
      --avatar-size: 120px;
    }
  `,
})
export class UserManagementComponent extends BannerPage {
  private readonly toastService = inject(ToastService);
  private readonly alertController = inject(AlertController);

  /** The user shown: a copy, so the switch never changes a cached record. */
  readonly userInfo = signal<BasicUserInfo | undefined>(undefined);
  /**
   * Undefined means that no plan is known, be it still loading, absent or failed; shownTier then
   * reads as NONE.
   */
  readonly subscriptionInfo = signal<SubscriptionInfo | undefined>(undefined);
  readonly shownTier = computed<SubscriptionTier>(() => this.subscriptionInfo()?.tier ?? SubscriptionTier.NONE);
  /**
   * The choice in the selector, kept apart from shownTier so that a pick can wait unsaved. With
   * NONE shown and NONE selected there is nothing to save.
   */
  readonly selectedTier = signal<SubscriptionTier>(SubscriptionTier.NONE);
  readonly tierOptions = SUBSCRIPTION_TIERS;

  /**
   * Part of canSave, so a second press during a running request is refused.
   */
  private readonly saving = signal(false);
  /** Without an id a tier post would name nobody, and the backend would take it as the administrator's own. */
  readonly canSave = computed(() => !!this.userInfo()?.id && !this.saving() && this.selectedTier() !== this.shownTier());
  /**
   * Follows the shown copy, so the plan fields vanish as soon as the disable switch is turned on,
   * before the alert is answered.
   */
  readonly showPlan = computed(() => this.shownTier() !== SubscriptionTier.NONE && this.userInfo()?.isDisabled !== true);
  /**
   * Inside the arrow function the bare name is the imported function; the template reads this
   * member.
   */
  protected readonly userFields = computed(() => {
    const user = this.userInfo();
    return user ? userFields(user) : [];
  });
  protected readonly planFields = computed(() => subscriptionFields(this.subscriptionInfo()));

  /** Moves at every search, so that replies for a user no longer shown land nowhere. */
  private searches = 0;

  constructor() {
    super();
    addIcons({ chevronBack });
  }

  openMenu(): void {
    this.menuService.isMenuOpen.set(true);
  }

  /**
   * The administrator's own address is answered from what the services already hold, without a
   * request. Any other goes to the backend, first for the user and then, given an id, for the
   * plan.
   */
  async search(event: Pick<SearchbarCustomEvent, 'detail'>): Promise<void> {
    const email = (event.detail.value ?? '').trim().toLowerCase();
    // Clearing the bar is no search: the user shown stays.
    if (!email) return;
    // With two quick searches the first holds 1 and the second 2; when the first reply arrives, 1
    // no longer equals the counter and it is dropped. Raising it before the own-address branch
    // also outdates a running request when that branch returns early.
    const search = ++this.searches;
    // The former plan must not stand beside the next user while the requests run.
    this.subscriptionInfo.set(undefined);

    const own = this.userService.basicInfo();
    if (own?.email && own.email.toLowerCase() === email) {
      this.userInfo.set({ ...own });
      this.subscriptionInfo.set(this.subscriptionService.subscriptionInfo());
      this.selectedTier.set(this.shownTier());
      return;
    }
    try {
      const user = (await this.userService.getBasicUserInfoByEmail(email)) ?? undefined;
      if (search !== this.searches) return;
      this.userInfo.set(user && { ...user });
      if (user?.id) {
        const plan = await this.subscriptionService.getSubscriptionInfo(user.id);
        // The second await can be overtaken as well, so the count is compared again.
        if (search !== this.searches) return;
        this.subscriptionInfo.set(plan ?? undefined);
      }
    } catch (error) {
      if (search !== this.searches) return;
      console.warn('The user search failed', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
    }
    // Reached after success and failure alike, once the plan that shownTier is computed from is
    // settled. Dropped replies return earlier and leave the newer search's choice alone.
    this.selectedTier.set(this.shownTier());
  }

  onSubscriptionChange(tier: SubscriptionTier): void {
    this.selectedTier.set(tier);
  }

  /**
   * Saves the selected tier and takes the returned plan as the shown one; once its tier equals the
   * selection, canSave turns false. After a failure the selection stays, so Save can be pressed
   * again.
   */
  async onSubmit(): Promise<void> {
    const id = this.userInfo()?.id;
    if (!id || !this.canSave()) return;
    // Taken without raising the counter: saving must not outdate a search, but a later search must
    // outdate this reply.
    const search = this.searches;
    this.saving.set(true);
    try {
      const plan = await this.subscriptionService.changeSubscription(this.selectedTier(), id);
      if (search === this.searches) this.subscriptionInfo.set(plan);
    } catch (error) {
      console.warn('The tier change failed', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * Turning the switch off, which re-enables the account, is posted at once; turning it on waits
   * for a confirmation.
   */
  async toggleDisableAccount(event: Pick<ToggleCustomEvent, 'detail'>): Promise<void> {
    const user = this.userInfo();
    const disable = event.detail.checked;
    // The switch following the page's own revert is no new choice.
    if (!user?.id || disable === (user.isDisabled === true)) return;
    if (!disable) {
      this.setDisabled(user.id, false);
      await this.postDisableUser(false);
      return;
    }
    // The copy follows the switch before the alert opens, so that setting it back to false later
    // is a real change that moves the switch.
    this.setDisabled(user.id, true);
    const alert = await this.alertController.create({
      header: 'Disable Account',
      message: 'Are you sure you want to disable this account?',
      buttons: [
        { text: 'Disable', role: 'confirm' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
    // Any way out of the alert but "Disable" leaves the account as it was.
    const { role } = await alert.onDidDismiss();
    // The revert runs in a later task, after this handler has finished. If the switch then reports
    // false, that equals the copy and ends at the guard above. The assertion on user.id is needed
    // because its narrowing does not reach into the callback.
    if (role === 'confirm') await this.postDisableUser(true);
    else setTimeout(() => this.setDisabled(user.id!, false));
  }

  /** Sends the shown user's new state; a failure puts the switch back. */
  async postDisableUser(disable: boolean): Promise<void> {
    const id = this.userInfo()?.id;
    if (!id) return;
    try {
      await this.userService.disableUser(id, disable);
    } catch (error) {
      console.warn('The account change failed', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
      // A failed disabling, with true passed in, sets false again; a failed enabling sets true.
      this.setDisabled(id, !disable);
    }
  }

  /** Changes the shown copy, and only while it still shows user `id`. */
  private setDisabled(id: string, isDisabled: boolean): void {
    // Returning the same object for another user leaves the signal unchanged, so nothing is
    // rendered anew.
    this.userInfo.update((user) => (user?.id === id ? { ...user, isDisabled } : user));
  }
}
