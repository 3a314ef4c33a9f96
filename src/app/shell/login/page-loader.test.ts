/*
 * Checks PageLoader against the fake controller: one overlay at a time, and none left once a
 * dismissal was asked for, whatever phase the overlay was in. The fake's holds stop an overlay
 * while it is being created or presented, so a dismissal can be placed exactly there.
 */
import { FakeLoadingController } from './loading-controller.fake';
import { PageLoader } from './page-loader';

describe('PageLoader', () => {
  it('shows one overlay with its options and dismisses it', async () => {
    const fake = new FakeLoadingController();
    const loader = new PageLoader(fake.asController(), { message: 'Please wait...' });
    await loader.show();
    expect(fake.showing()).toBe(1);
    expect(fake.overlays[0].options).toEqual({ message: 'Please wait...' });
    await loader.dismiss();
    expect(fake.showing()).toBe(0);
  });

  it('takes the previous overlay down when a new one is shown', async () => {
    const fake = new FakeLoadingController();
    const loader = new PageLoader(fake.asController(), {});
    await loader.show();
    await loader.show();
    // Overlays are recorded in creation order, so the first is down and the second is up.
    expect(fake.overlays.map((overlay) => overlay.shown)).toEqual([false, true]);
  });

  it('never shows an overlay that was dismissed while it was being created', async () => {
    const fake = new FakeLoadingController();
    const loader = new PageLoader(fake.asController(), {});
    fake.hold();
    const showing = loader.show();
    await loader.dismiss();
    fake.release();
    await showing;
    expect(fake.overlays).toHaveLength(1);
    expect(fake.overlays[0].presented).toBe(0);
    // The fake, like Ionic, refuses to dismiss an overlay that was never presented, so it has to
    // leave the document by removal.
    expect(fake.overlays[0].inDocument).toBe(false);
  });

  it('takes down an overlay whose dismissal was asked for while it was still being presented', async () => {
    const fake = new FakeLoadingController();
    const loader = new PageLoader(fake.asController(), {});
    fake.holdEntrances();
    const showing = loader.show();
    // Creation is asynchronous, so this waits until the presentation has begun and hangs on the
    // held entrance.
    await vi.waitFor(() => expect(fake.overlays[0]?.presented).toBe(1));
    const dismissing = loader.dismiss();
    fake.endEntrances();
    await Promise.all([showing, dismissing]);
    expect(fake.showing()).toBe(0);
    expect(fake.overlays[0]!.inDocument).toBe(false);
  });

  it('takes an overlay still entering out at once, without waiting for its entrance', async () => {
    const fake = new FakeLoadingController();
    const loader = new PageLoader(fake.asController(), {});
    fake.holdEntrances();
    const showing = loader.show();
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.showing()).toBe(1);
    let dismissed = false;
    void loader.dismiss().then(() => (dismissed = true));
    // Two microtask turns are enough only if nothing waits for the entrance, which is still held;
    // the overlay's own dismiss() would wait for it.
    await Promise.resolve();
    await Promise.resolve();
    expect(dismissed).toBe(true);
    expect(fake.overlays[0].inDocument).toBe(false);
    // Lets the pending show() finish, to check that it does not bring the removed overlay back.
    fake.endEntrances();
    await showing;
    expect(fake.showing()).toBe(0);
  });
});
