import { AppPlatform } from './app-platform';

/** For tests: native (and Android) or not as told, ready when `markReady` is called. */
export class FakeAppPlatform extends AppPlatform {
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    readonly isNative = false,
    readonly isAndroid = false,
  ) {
    super();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  markReady(): void {
    this.resolveReady();
  }
}
