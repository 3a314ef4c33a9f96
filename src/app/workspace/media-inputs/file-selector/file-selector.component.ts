import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

// Placeholder with the file selector's bindings; the file selector replaces it.
@Component({
  selector: 'app-file-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class FileSelectorComponent {
  readonly enabled = input(true);
  readonly fileChange = output<{ data: Blob; mimeType: string } | undefined>();

  unselectFile(): void {}
}
