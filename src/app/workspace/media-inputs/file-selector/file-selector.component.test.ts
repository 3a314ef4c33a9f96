/*
 * Checks how the file selector picks, limits, reads and removes a file, and how it shortens names.
 * The fake picker plugin replaces the device layer, so the picks in these tests pass through the
 * component and the picker service above that plugin. The setup records alerts, toasts and emitted
 * changes, and the cases compare those records with the selected file and the rendered text.
 * Several cases pick twice, because the rule under test is what happens to the file chosen before.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { FakeFilePickerPlugin } from '../../../core/device/file-picker/fake-file-picker.plugin';
import { FilePickerPlugin, PickedFile } from '../../../core/device/file-picker/file-picker.plugin';
import { ToastService } from '../../../core/toast/toast.service';
import { FileSelectorComponent, MAX_FILE_BYTES, SelectedFileChange, shortFileName } from './file-selector.component';

function pickedFile(overrides: Partial<PickedFile> = {}): PickedFile {
  // The size is a plain field, independent of the 5-byte Blob, so a test can claim 50 MB without
  // allocating it.
  return { name: 'report.pdf', mimeType: 'application/pdf', size: 5, blob: new Blob(['%PDF-'], { type: 'application/pdf' }), ...overrides };
}

function setup() {
  const picker = new FakeFilePickerPlugin();
  const alerts: unknown[] = [];
  // An alert is recorded on present(), not on create(), so one that is built but never shown would
  // not count.
  const alertController = { create: async (options: unknown) => ({ present: async () => void alerts.push(options) }) };
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FilePickerPlugin, useValue: picker },
      { provide: AlertController, useValue: alertController },
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(FileSelectorComponent);
  const selector = fixture.componentInstance;
  const changes: (SelectedFileChange | undefined)[] = [];
  // Subscribed before the first pick so that no emission is missed; undefined entries stand for a
  // removed file.
  selector.fileChange.subscribe((change) => changes.push(change));
  fixture.detectChanges();
  // Calling it without a file leaves the result list empty, which the component treats as a
  // cancelled pick.
  const pick = async (file?: PickedFile) => {
    picker.result = { files: file ? [file] : [] };
    await selector.selectFile();
    await fixture.whenStable();
  };
  return { fixture, selector, picker, alerts, toast, changes, pick, element: fixture.nativeElement as HTMLElement };
}

describe('shortFileName', () => {
  // The cut is at 20 characters, and the dots follow even when nothing was cut, as with the 9
  // characters of short.txt.
  it.each([
    ['a-very-long-file-name-indeed.pdf', 'a-very-long-file-nam...'],
    ['short.txt', 'short.txt...'],
  ])('shows %s as %s', (name, shown) => {
    expect(shortFileName(name)).toBe(shown);
  });
});

describe('FileSelectorComponent', () => {
  it('attaches a file of exactly 50 MB, read only after the pick, and shows its name', async () => {
    const { picker, changes, pick, element, selector } = setup();
    // 52,428,800 bytes is 50 × 1024 × 1024. The component refuses only sizes greater than that, so
    // this one passes.
    const file = pickedFile({ name: 'quarterly-results-2026.pdf', size: MAX_FILE_BYTES });
    await pick(file);
    expect(picker.options).toEqual([{ readData: false }]);
    // The pick asks for no data, so the content arrives through this one separate read.
    expect(picker.reads).toEqual([file]);
    expect(changes).toEqual([{ data: file.blob, mimeType: 'application/pdf' }]);
    expect(selector.selectedFile()).toBe(file);
    expect(element.textContent).toContain('quarterly-results-20...');
    expect(element.textContent).not.toContain('Upload file');
  });

  it('refuses one byte more with the alert, reads nothing and keeps the file chosen before', async () => {
    const { picker, alerts, changes, pick, selector } = setup();
    const first = pickedFile();
    await pick(first);
    await pick(pickedFile({ name: 'huge.bin', size: MAX_FILE_BYTES + 1 }));
    expect(alerts).toEqual([{ message: 'File is more than 50MB. Select another file.', buttons: ['Close'] }]);
    // Only the first file was read: the size check returns before readFile().
    expect(picker.reads).toEqual([first]);
    expect(changes).toEqual([{ data: first.blob, mimeType: first.mimeType }]);
    expect(selector.selectedFile()).toBe(first);
  });

  it('a cancelled pick removes the file chosen before', async () => {
    const { changes, pick, selector, element } = setup();
    await pick(pickedFile());
    await pick(undefined);
    // The first pick emitted a file, so an undefined last entry proves that the cancel emitted
    // too.
    expect(changes.at(-1)).toBeUndefined();
    expect(selector.selectedFile()).toBeUndefined();
    expect(element.textContent).toContain('Upload file');
  });

  it('a file that cannot be read toasts and keeps the state', async () => {
    const { picker, toast, changes, pick, selector } = setup();
    const first = pickedFile();
    await pick(first);
    // Set after the first pick, so only the second read fails. The component emits and selects
    // after a successful read, which is why the first file survives.
    picker.readError = new Error('gone');
    await pick(pickedFile({ name: 'other.pdf' }));
    expect(toast.show).toHaveBeenCalledWith('Something went wrong!', 'danger');
    expect(changes).toEqual([{ data: first.blob, mimeType: first.mimeType }]);
    expect(selector.selectedFile()).toBe(first);
  });

  it('the bin removes the file', async () => {
    const { fixture, changes, pick, element } = setup();
    await pick(pickedFile());
    element.querySelector<HTMLElement>('ion-button[color="danger"]')!.click();
    await fixture.whenStable();
    // expect.anything() does not match undefined, so this demands one real file followed by one
    // removal.
    expect(changes).toEqual([expect.anything(), undefined]);
    expect(element.textContent).toContain('Upload file');
  });
});
