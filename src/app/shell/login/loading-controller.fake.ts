import type { LoadingController, LoadingOptions } from '@ionic/angular';

export interface FakeOverlay {
  options: LoadingOptions;
  shown: boolean;
  presented: number;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
}

/** A stand-in for Ionic's loading controller that records each overlay and whether it shows. */
export class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  async create(options: LoadingOptions = {}): Promise<FakeOverlay> {
    await this.gate;
    const overlay: FakeOverlay = {
      options,
      shown: false,
      presented: 0,
      present: async () => {
        overlay.presented++;
        overlay.shown = true;
      },
      dismiss: async () => {
        overlay.shown = false;
        return true;
      },
    };
    this.overlays.push(overlay);
    return overlay;
  }

  /** How many overlays are on screen now. */
  showing(): number {
    return this.overlays.filter((overlay) => overlay.shown).length;
  }

  /** Holds every creation until `release`, as a slow overlay would. */
  hold(): void {
    this.gate = new Promise<void>((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  asController(): LoadingController {
    return this as unknown as LoadingController;
  }
}
