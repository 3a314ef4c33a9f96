/*
 * Tests which outcomes of a share reach the user as a toast. `setup` renders the button around a
 * given fake plugin and returns a function that triggers the share, so the test can await it; the
 * share service between button and plugin is the real one.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSharePlugin } from '../../core/device/share/fake-share.plugin';
import { SharePlugin } from '../../core/device/share/share.plugin';
import { ToastService } from '../../core/toast/toast.service';
import { ShareButtonComponent } from './share-button.component';

async function setup(plugin: FakeSharePlugin) {
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SharePlugin, useValue: plugin },
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(ShareButtonComponent);
  fixture.componentRef.setInput('url', 'https://app.test/prompt/p1');
  await fixture.whenStable();
  return { toast, share: () => fixture.componentInstance.onShare() };
}

describe('ShareButtonComponent', () => {
  // The expected payload carries title and text as undefined, since `setup` binds just the url.
  const link = { url: 'https://app.test/prompt/p1', title: undefined, text: undefined };

  it.each<[string, Partial<FakeSharePlugin>, object[], string[]]>([
    ['a share sheet', {}, [link], []],
    ['a share the user cancelled', { error: new DOMException('Cancelled', 'AbortError') }, [link], []],
    ['no share sheet', { available: false }, [], ["Your system doesn't support social sharing."]],
  ])('with %s', async (_case, state, shared, messages) => {
    // Each row's state is laid over a fresh fake, so an error or a missing share sheet does not
    // leak into the next row.
    const plugin = Object.assign(new FakeSharePlugin(), state);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { toast, share } = await setup(plugin);

    await share();

    // An empty message list means that no toast may appear, which is what the cancelled share
    // expects.
    expect(toast.show.mock.calls).toEqual(messages.map((message) => [message, 'danger']));
    // A cancelled share still counts as handed to the plugin; without a share sheet the plugin
    // must not be called.
    expect(plugin.shared).toEqual(shared);
  });
});
