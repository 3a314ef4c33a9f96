import type { LoadingController, LoadingOptions } from '@ionic/angular';

export interface FakeOverlay {
  options: LoadingOptions;
  shown: boolean;
  presented: number;
  /** Ionic puts an overlay into the document when it is created and takes it out on dismissal. */
  inDocument: boolean;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  remove: () => void;
}

/** A stand-in for Ionic's loading controller that records each overlay and whether it shows. */
export class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;
  private presentGate: Promise<void> | undefined;
  private openPresent: () => void = () => undefined;

  async create(options: LoadingOptions = {}): Promise<FakeOverlay> {
    await this.gate;
    // Ionic runs an overlay's present and dismiss one after the other: a dismissal waits for the presentation.
    let presenting: Promise<void> | undefined;
    const dismissNow = (): boolean => {
      // Like Ionic, an overlay that was never presented is not dismissed and stays.
      if (!overlay.shown) return false;
      overlay.shown = false;
      overlay.inDocument = false;
      return true;
    };
    const overlay: FakeOverlay = {
      options,
      shown: false,
      presented: 0,
      inDocument: true,
      present: async () => {
        overlay.presented++;
        const gate = this.presentGate;
        if (!gate) {
          overlay.shown = true;
          return;
        }
        presenting = gate.then(() => {
          if (overlay.inDocument) overlay.shown = true;
        });
        await presenting;
      },
      dismiss: () => (presenting ? presenting.then(dismissNow) : Promise.resolve(dismissNow())),
      remove: () => {
        overlay.shown = false;
        overlay.inDocument = false;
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

  /** Holds every presentation until `releasePresent`, as an overlay's entry animation does. */
  holdPresent(): void {
    this.presentGate = new Promise<void>((resolve) => (this.openPresent = resolve));
  }

  releasePresent(): void {
    this.openPresent();
    this.presentGate = undefined;
  }

  asController(): LoadingController {
    return this as unknown as LoadingController;
  }
}
