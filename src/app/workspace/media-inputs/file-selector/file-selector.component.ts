import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { AlertController, IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach, trash } from 'ionicons/icons';
import type { PickedFile } from '../../../core/device/file-picker/file-picker.plugin';
import { FilePickerService } from '../../../core/device/file-picker/file-picker.service';
import { ToastService } from '../../../core/toast/toast.service';
import { errorMessage } from '../../../core/diagnostics/error-message';

/** The largest file a prompt may carry; exactly this many bytes is still accepted. */
export const MAX_FILE_BYTES = 52_428_800;
/** Said when a file is over the limit, here and when the backend refuses a send as too large. */
export const FILE_TOO_LARGE_MESSAGE = 'File is more than 50MB. Select another file.';
const SHOWN_NAME_LENGTH = 20;

export interface SelectedFileChange {
  data: Blob;
  mimeType: string;
}

/** The name as the selector shows it: its first characters, always followed by "...". */
export function shortFileName(name: string): string {
  return `${name.slice(0, SHOWN_NAME_LENGTH)}...`;
}

/** Attaches one file of any type, up to 50 MB, to the prompt. */
@Component({
  selector: 'app-file-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="file-selector">
      @if (selectedFile(); as file) {
        <span class="name">{{ shortName(file.name) }}</span>
        <ion-button fill="clear" size="small" color="danger" aria-label="Remove file" (click)="unselectFile()">
          <ion-icon slot="icon-only" name="trash" />
        </ion-button>
      } @else {
        <ion-button fill="clear" size="small" [color]="enabled() ? 'primary' : 'medium'" [disabled]="!enabled()" (click)="selectFile()">
          <ion-icon slot="start" name="attach" />
          {{ ' Upload file ' }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .file-selector {
      display: flex;
      justify-content: center;
      align-items: center;
    }
    .name {
      color: var(--ion-color-primary);
    }
  `,
})
export class FileSelectorComponent {
  private readonly picker = inject(FilePickerService);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);

  readonly enabled = input(true);
  readonly fileChange = output<SelectedFileChange | undefined>();
  readonly selectedFile = signal<PickedFile | undefined>(undefined);
  protected readonly shortName = shortFileName;

  constructor() {
    addIcons({ attach, trash });
  }

  async selectFile(): Promise<void> {
    // Only the name and size arrive with the pick: a file over the limit is refused before it is read.
    const file = (await this.picker.pickFiles(1, { readData: false }))?.files[0];
    if (!file) {
      this.unselectFile();
      return;
    }
    if (file.size > MAX_FILE_BYTES) {
      const alert = await this.alerts.create({ message: FILE_TOO_LARGE_MESSAGE, buttons: ['Close'] });
      await alert.present();
      return;
    }
    let data: Blob;
    try {
      data = await this.picker.readFile(file);
    } catch (error) {
      console.warn('The picked file could not be read', errorMessage(error));
      void this.toast.show('Something went wrong!', 'danger');
      return;
    }
    this.fileChange.emit({ data, mimeType: file.mimeType });
    this.selectedFile.set(file);
  }

  unselectFile(): void {
    this.selectedFile.set(undefined);
    this.fileChange.emit(undefined);
  }
}
