/*
 * Tests the clipboard button with a fake clipboard and a mocked toast service. `setup` renders the
 * component with the given inputs and returns the fakes, a spy on the `copied` output and the host
 * element. The cases tap the icon or the label, then check the copied text, the toast and the
 * event, including a copy that fails.
 */
import { TestBed } from '@angular/core/testing';
import { CLIPBOARD } from '../../core/device/clipboard/clipboard';
import { FakeClipboard } from '../../core/device/clipboard/fake-clipboard';
import { ToastService } from '../../core/toast/toast.service';
import { ClipboardButtonComponent } from './clipboard-button.component';

async function setup(inputs: { value: string; label?: string; noIcon?: boolean }) {
  const clipboard = new FakeClipboard();
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(ClipboardButtonComponent);
  // Inputs are set before the first render because `value` is required, and reading it unset would
  // throw.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const copied = vi.fn();
  fixture.componentInstance.copied.subscribe(copied);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return { clipboard, toast, copied, host, fixture };
}

describe('ClipboardButtonComponent', () => {
  it('copies the value from the icon, confirms it and emits', async () => {
    const { clipboard, toast, copied, host } = await setup({ value: 'https://app.test/prompt/p1' });
    // No label was passed, so the default empty string keeps the label out of the template.
    expect(host.querySelector('.label')).toBeNull();

    host.querySelector<HTMLElement>('ion-button')!.click();

    // The click handler is asynchronous and cannot be awaited here, so the test polls. `copied` is
    // emitted last, so the clipboard and toast can be checked straight after.
    await vi.waitFor(() => expect(copied).toHaveBeenCalledTimes(1));
    expect(clipboard.copied).toEqual(['https://app.test/prompt/p1']);
    expect(toast.show).toHaveBeenCalledWith('Copied!', 'primary', 3000, 'top');
  });

  it('with a label and no icon shows only the label, and a tap on it copies', async () => {
    const { clipboard, host } = await setup({ value: 'ABC1234', label: 'ABC1234', noIcon: true });
    expect(host.querySelector('ion-button')).toBeNull();
    const label = host.querySelector<HTMLElement>('.label')!;
    // The leading space is part of the label's template text, where it separates the label from
    // what stands before it.
    expect(label.textContent).toBe(' ABC1234');

    label.click();

    await vi.waitFor(() => expect(clipboard.copied).toEqual(['ABC1234']));
  });

  it('shows nothing with an empty label and no icon', async () => {
    const { host } = await setup({ value: 'x', noIcon: true });
    expect(host.textContent?.trim()).toBe('');
    expect(host.children).toHaveLength(0);
  });

  it('does not claim a copy that the clipboard refused', async () => {
    const { clipboard, toast, copied, host } = await setup({ value: 'x' });
    // With `error` set, the fake is expected to reject the write.
    clipboard.error = new DOMException('Denied', 'NotAllowedError');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The comma expression clicks first and then awaits the toast. The component returns right
    // after showing it, so no later `copied` event can slip past the checks below.
    await (host.querySelector<HTMLElement>('ion-button')!.click(), vi.waitFor(() => expect(toast.show).toHaveBeenCalled()));

    expect(toast.show).toHaveBeenCalledWith('Something went wrong!', 'danger');
    expect(toast.show).not.toHaveBeenCalledWith('Copied!', expect.anything(), expect.anything(), expect.anything());
    expect(copied).not.toHaveBeenCalled();
  });
});
