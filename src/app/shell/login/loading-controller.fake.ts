import type { LoadingController, LoadingOptions } from '@ionic/angular';

export interface FakeOverlay {
  options: LoadingOptions;
  shown: boolean;
  presented: number;
  /** Ionic puts an overlay into the document when it is created and takes it out on dismissal. */
  inDocument: boolean;
  readonly isConnected: boolean;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  remove: () => void;
}

/** A stand-in for Ionic's loading controller that records each overlay and whether it shows. */
export class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;
  private entrance: Promise<void> = Promise.resolve();
  private endEntrance: () => void = () => undefined;

  async create(options: LoadingOptions = {}): Promise<FakeOverlay> {
    await this.gate;
    let entering: Promise<void> = Promise.resolve();
    const overlay: FakeOverlay = {
      options,
      shown: false,
      presented: 0,
      inDocument: true,
      get isConnected() {
        return overlay.inDocument;
      },
      present: async () => {
        overlay.presented++;
        overlay.shown = true;
        entering = this.entrance;
        await entering;
      },
      dismiss: async () => {
        // Like Ionic, an overlay that was never presented is not dismissed and stays, and one still
        // entering is dismissed only once its entrance has run.
        if (!overlay.shown) return false;
        await entering;
        if (!overlay.inDocument) return false;
        overlay.shown = false;
        overlay.inDocument = false;
        return true;
      },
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

  /** Keeps every presentation entering (its animation running) until `endEntrances`. */
  holdEntrances(): void {
    this.entrance = new Promise<void>((resolve) => (this.endEntrance = resolve));
  }

  endEntrances(): void {
    this.endEntrance();
  }

  asController(): LoadingController {
    return this as unknown as LoadingController;
  }
}
