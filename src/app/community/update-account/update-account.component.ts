/*
 * Lets the signed-in user edit the profile, extra information entries and voice, join a plan, and
 * deactivate or delete the account. Once the view exists, the detailed record is read and copied
 * into signals and a reactive form. From then on form changes and information edits feed one
 * saveable flag, which canSave combines with the account state. Submitting sends a patch built
 * from the dirty controls and, if edited, the information list; voice, plan and account actions go
 * straight to their services, outside the form. Failed backend calls are logged and shown as a
 * toast.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type ValidatorFn } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircleOutline, micOutline, pencil, trashOutline } from 'ionicons/icons';
import { debounceTime } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { SubscriptionTier, voiceRegistrationCost, type AdditionalInfoItem, type DetailedUserInfo } from '../../core/contract';
import { ObjectUrls } from '../../core/files/object-urls';
import { formatCount } from '../../core/format/locale-format';
import { SubscriptionService } from '../../core/subscription/subscription.service';
import { ToastService } from '../../core/toast/toast.service';
import { UserService } from '../../core/user/user.service';
import { AvatarComponent } from '../../shell/avatar/avatar.component';
import { AudioCaptureComponent } from '../../workspace/media-inputs/audio-capture/audio-capture.component';
import { AudioComponent } from '../../workspace/media-views/audio/audio.component';
import {
  canAddInfo,
  cleanInfoName,
  copyInfo,
  handleError,
  isBirthDate,
  planExpiryText,
  profilePatch,
  showsPlanBlock,
  voiceForm,
  withInfo,
  withInfoValues,
  withoutInfo,
  type ProfileValues,
} from './account-rules';
import { errorMessage } from '../../core/diagnostics/error-message';

/**
 * Quiet time after the last form change before the save check runs: changes at 0, 200 and 400 ms
 * lead to one check at about 900 ms.
 */
const SAVE_PAUSE_MS = 500;
const INVALID_FORMAT = 'Invalid format.';
const FAILED = 'Something went wrong.';

/** The backend refuses other characters; the field says which ones it takes before anything is sent. */
const handleRule: ValidatorFn = (control) => {
  // A falsy result of handleError counts as valid; any other text becomes the control's error
  // payload.
  const error = handleError(String(control.value ?? ''));
  return error ? { error } : null;
};

/** Something with a text value: the add sheet's name field. */
export interface TextField {
  value?: string | number | null;
}

/** The signed-in user's profile, personal information, voice, plan and account. */
@Component({
  selector: 'app-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AudioCaptureComponent,
    AudioComponent,
    AvatarComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonModal,
    IonNote,
    IonPopover,
    IonText,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
  ],
  templateUrl: './update-account.component.html',
  styleUrl: './update-account.component.scss',
})
export class UpdateAccountComponent implements AfterViewInit {
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly toastService = inject(ToastService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly objectUrls = inject(ObjectUrls);

  readonly userInfo = computed(() => this.userService.basicInfo());
  /**
   * A missing user or an unset flag counts as active, since the test is for a literal true.
   */
  readonly userDeactivated = computed(() => this.userInfo()?.isDeactivated === true);
  readonly detailedInfo = signal<DetailedUserInfo | undefined>(undefined);
  /** The page's own copy: the cached record changes only through a save. */
  readonly additionalInfo = signal<AdditionalInfoItem[]>([]);
  /**
   * Stays set once raised, so adding an entry and removing it again still sends the list with the
   * next save.
   */
  readonly isAdditionalInfoChanged = signal(false);
  readonly newInfoName = signal('');
  /**
   * Holds the stored voice's address after the fill, a new clip's address from the start of its
   * registration, and the stored one again if that registration fails.
   */
  readonly selectedAudioUrl = signal<string | undefined>(undefined);
  /** The last verdict of the form check or of an information edit; the account state is laid over it. */
  private readonly saveable = signal(false);
  readonly canSave = computed(() => !this.userDeactivated() && this.saveable());

  /**
   * Disabled controls count neither for the form's validity nor in its plain value: that covers
   * the email from the start and the handle once the user has one. The birth date carries just a
   * length rule here; its format error is set by hand in dobValidation.
   */
  readonly form = new FormGroup({
    displayName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(50)] }),
    handle: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(50), handleRule] }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    location: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(50)] }),
    birthDay: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(10)] }),
  });

  /**
   * Undefined while no credits are known; registerVoice counts that as 0.
   */
  protected readonly totalCredits = computed(() => this.userService.credits()?.totalCredits);
  protected readonly isSubscriber = computed(() => this.subscriptionService.isSubscriber());
  protected readonly showsPlan = computed(() => showsPlanBlock(this.isSubscriber(), this.totalCredits()));
  protected readonly planText = computed(() => planExpiryText(this.subscriptionService.subscriptionInfo()));
  protected readonly creditsText = computed(() => formatCount(this.totalCredits()));
  protected readonly canAdd = computed(() => canAddInfo(this.newInfoName(), this.additionalInfo()));
  protected readonly hasHandle = computed(() => !!this.userInfo()?.handle);
  protected readonly birthDayError = signal('');
  protected readonly handleErrorText = signal('');

  protected readonly isAddOpen = signal(false);
  protected readonly isVoiceOpen = signal(false);
  protected readonly hasClip = signal(false);
  /**
   * Turns true at the end of fill. It stays false after a failed read, and the information edits
   * then return early instead of marking an empty list as changed.
   */
  private loaded = false;
  /**
   * Looked at after the read and again in the timer, since both can finish after the page is gone.
   */
  private destroyed = false;
  /** The page's own address of the last recorded clip; the recorder's goes with its sheet. */
  private clipAddress?: string;

  constructor() {
    addIcons({ chevronBack, informationCircleOutline, micOutline, pencil, trashOutline });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      if (this.clipAddress) this.objectUrls.revoke(this.clipAddress);
    });
  }

  ngAfterViewInit(): void {
    void this.load();
  }

  /**
   * Without a user id the read is skipped and the form is filled without a record. A failed read
   * returns before fill, so the subscription that could enable saving is not made.
   */
  private async load(): Promise<void> {
    const uid = this.authService.userId();
    let record: DetailedUserInfo | undefined;
    try {
      record = uid ? await this.userService.getDetailedUserInfo(uid) : undefined;
    } catch (error) {
      // Without the stored record a save could overwrite it with an empty one; nothing is offered.
      console.warn('The personal record could not be read', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
      return;
    }
    if (this.destroyed) return;
    this.detailedInfo.set(record);
    this.additionalInfo.set(copyInfo(record?.additionalInfo));
    // With no user id nothing above awaits, and a direct call would run fill inside
    // ngAfterViewInit; the timer moves it to a later task in either case.
    setTimeout(() => this.fill(record), 0);
  }

  /**
   * The order matters: the values go in silently, the form is marked pristine, and the
   * subscription comes after that, so filling the form cannot itself count as an edit.
   */
  private fill(record: DetailedUserInfo | undefined): void {
    // A page left before its record arrived has nothing to fill.
    if (this.destroyed) return;
    const user = this.userInfo();
    this.form.setValue(
      {
        displayName: user?.displayName ?? '',
        handle: user?.handle ?? '',
        email: user?.email ?? '',
        location: user?.location ?? '',
        birthDay: record?.birthDay ?? '',
      },
      { emitEvent: false },
    );
    // An existing handle is fixed: while disabled it is skipped by onSubmit, and its validators no
    // longer affect the form.
    if (user?.handle) this.form.controls.handle.disable({ emitEvent: false });
    this.form.markAsPristine();
    this.loaded = true;
    this.form.valueChanges.pipe(debounceTime(SAVE_PAUSE_MS), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // Dirty is not a comparison with the stored values: typing a letter and deleting it again
      // still leaves the form saveable. The verdict also replaces one set by an information edit.
      this.saveable.set(this.form.dirty && this.form.valid);
    });
    this.selectedAudioUrl.set(user?.voiceUrl);
  }

  /** The birth date check, run on commit and at each save rather than on every keystroke. */
  dobValidation(text: string | null | undefined): void {
    const control = this.form.controls.birthDay;
    const valid = isBirthDate(text ?? '');
    // setErrors replaces the control's whole error object and updates the form's status. The next
    // keystroke runs the control's own validators again, which do not know the date format, so
    // this verdict lasts until then.
    control.setErrors(valid ? null : { error: INVALID_FORMAT });
    this.birthDayError.set(valid ? '' : INVALID_FORMAT);
    if (!valid) control.markAsTouched();
  }

  /** Shown while typing, so the allowed characters are known before "Save". */
  onHandleInput(text: string | null | undefined): void {
    // Angular normally marks a control as touched on blur; doing it here lets an error count as
    // shown while the field still has focus.
    this.form.controls.handle.markAsTouched();
    this.handleErrorText.set(handleError(text ?? ''));
  }

  async onSubmit(): Promise<void> {
    // Must come before the validity test: the date format is no validator of the control, so a
    // wrong date makes the form invalid through this call.
    this.dobValidation(this.form.controls.birthDay.value);
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      // onHandleInput may not have run yet, for instance when just the information was edited, so
      // the text is worked out here too.
      if (this.form.controls.handle.enabled) this.handleErrorText.set(handleError(this.form.controls.handle.value));
      return;
    }
    // Collects the fields the user really touched: a save after editing the location alone yields
    // a set with just "location". A disabled handle is left out, and the email is not a candidate.
    const changed = new Set<keyof ProfileValues>();
    for (const key of ['displayName', 'handle', 'location', 'birthDay'] as const) {
      const control = this.form.controls[key];
      if (control.enabled && control.dirty) changed.add(key);
    }
    const values = this.form.getRawValue();
    // An unedited list is passed as undefined, which keeps it distinct from a list the user has
    // emptied.
    const patch = profilePatch(values, changed, this.isAdditionalInfoChanged() ? this.additionalInfo() : undefined);
    try {
      await this.userService.setUserInfo(patch);
    } catch (error) {
      console.warn('The profile was not saved', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
      // The page stays open with its edits and its saveable flag unchanged, so the save can be
      // tried again.
      return;
    }
    void this.toastService.show('Account is successfully updated.', 'success');
    void this.navController.back();
  }

  newInfoValidation(field: TextField): void {
    const cleaned = cleanInfoName(String(field.value ?? ''));
    // The cleaned name is written back into the field as well as into the signal, so the text on
    // screen is the text canAdd judges and addNewInfo stores.
    field.value = cleaned;
    this.newInfoName.set(cleaned);
  }

  addNewInfo(): void {
    if (!this.loaded) return;
    // The name is read while the update runs, so it has to be cleared afterwards, not before.
    this.additionalInfo.update((list) => withInfo(list, this.newInfoName()));
    this.newInfoName.set('');
    this.infoChanged();
  }

  removeInfo(name: string): void {
    if (!this.loaded) return;
    this.additionalInfo.update((list) => withoutInfo(list, name));
    this.infoChanged();
  }

  editInfo(index: number, values: string | number | null | undefined): void {
    if (!this.loaded) return;
    // The index refers to the current list, so it must come from the list as it stands after
    // earlier additions and removals. A null value is stored as empty text.
    this.additionalInfo.update((list) => withInfoValues(list, index, String(values ?? '')));
    this.infoChanged();
  }

  protected openAddSheet(): void {
    this.isAddOpen.set(true);
  }

  protected closeAddSheet(): void {
    this.isAddOpen.set(false);
  }

  protected addAndClose(): void {
    this.addNewInfo();
    this.closeAddSheet();
  }

  protected openVoiceSheet(): void {
    // A clip from an earlier opening must not count for this one.
    this.hasClip.set(false);
    this.isVoiceOpen.set(true);
  }

  protected closeVoiceSheet(): void {
    this.isVoiceOpen.set(false);
  }

  /**
   * Takes what it needs from the recorder in the same turn that closes the sheet. Without a blob
   * the recorder's own address is passed on, and registerVoice then changes the selected address
   * without uploading.
   */
  protected saveVoice(recorder: AudioCaptureComponent): void {
    const clip = recorder.audioBlob();
    const address = clip ? this.ownClipAddress(clip) : recorder.clipUrl();
    this.closeVoiceSheet();
    void this.registerVoice(clip, address, recorder.audioType());
  }

  /**
   * Holds one address at a time: the previous one is revoked before the next is created, and the
   * destroy hook releases the last.
   */
  private ownClipAddress(clip: Blob): string {
    if (this.clipAddress) this.objectUrls.revoke(this.clipAddress);
    this.clipAddress = this.objectUrls.create(clip);
    return this.clipAddress;
  }

  async registerVoice(clip: Blob | undefined, clipUrl: string | undefined, type: string | undefined): Promise<void> {
    const user = this.userInfo();
    const cost = voiceRegistrationCost(user?.voiceUpdateCount);
    // Unknown credits count as 0. At a cost of 10, a balance of 9 opens the alert and ends here,
    // while exactly 10 goes on.
    if ((this.totalCredits() ?? 0) < cost) {
      const alert = await this.alertController.create({
        header: 'Insufficient Credits',
        message: `${cost} credits required to update voice profile.`,
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
      await alert.present();
      return;
    }
    // The new clip is selected before the upload ends, so the user need not wait to hear it; the
    // catch below undoes this.
    this.selectedAudioUrl.set(clipUrl);
    if (!clip) return;
    try {
      await this.userService.registerVoice(voiceForm(clip, type, user?.voiceUrl));
    } catch (error) {
      console.warn('The voice was not registered', errorMessage(error));
      // The player goes back to the voice the backend still holds.
      this.selectedAudioUrl.set(this.userInfo()?.voiceUrl);
      void this.toastService.show(FAILED, 'danger');
    }
  }

  async joinBasicPlan(): Promise<void> {
    try {
      // Nothing is set here on success, because isSubscriber and planText read the subscription
      // service.
      await this.subscriptionService.changeSubscription(SubscriptionTier.BASIC);
    } catch (error) {
      console.warn('The Basic plan was not bought', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
    }
  }

  async onDelete(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Delete Account',
      message: 'Deleted account and data cannot be undone. We suggest to deactivate your account first before totally deleting it.',
      buttons: [
        { text: 'Delete', role: 'confirm' },
        { text: 'Deactivate', role: 'Deactivate' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
    // The role of the pressed button is the answer. "Cancel" and a dismissal without a button
    // match neither branch, so nothing happens.
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.deleteAccount();
    if (role === 'Deactivate') this.deactivate();
  }

  editPhoto(avatarUrl: string | undefined): void {
    // An object in the command array becomes matrix parameters of the route, so the avatar address
    // travels as "id"; an empty object adds no parameter.
    void this.navController.navigateForward(['/upload-photo', avatarUrl ? { id: avatarUrl } : {}]);
  }

  protected back(): void {
    void this.navController.back();
  }

  /**
   * Raises the flag without looking at the form. onSubmit checks validity again, so an invalid
   * field still stops the save.
   */
  private infoChanged(): void {
    this.isAdditionalInfoChanged.set(true);
    this.saveable.set(true);
  }

  private deactivate(): void {
    // onDelete does not wait for this call, so a rejection has to be handled here or it would go
    // unhandled.
    this.userService.deactivateUser(true).catch((error: unknown) => {
      console.warn('The account was not deactivated', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
    });
  }

  /** Each step waits for the one before; once the records are gone the session always ends. */
  private async deleteAccount(): Promise<void> {
    try {
      await this.userService.deleteUser();
    } catch (error) {
      console.warn('The account records were not deleted', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
      // Ends the run with the sign-in account and the session untouched, so the deletion can be
      // repeated. The later failures are reported but do not stop the sequence.
      return;
    }
    try {
      await this.authService.deleteUser();
    } catch (error) {
      // A sign-in account left behind would register the deleted user again at the next sign-in.
      console.warn('The sign-in account was not deleted', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
    }
    try {
      await this.authService.signOut();
    } catch (error) {
      console.warn('Signing out failed', errorMessage(error));
      void this.toastService.show(FAILED, 'danger');
    }
  }
}
