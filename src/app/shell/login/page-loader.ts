import type { LoadingController, LoadingOptions } from '@ionic/angular';

/**
 * The one loading overlay of a page. Creating and presenting an overlay takes a while, so a
 * dismissal that arrives meanwhile must still win: otherwise the overlay would appear after
 * the state it belonged to had already passed, and stay.
 */
export class PageLoader {
  private current: HTMLIonLoadingElement | undefined;
  /** The overlay whose entrance is still running. */
  private entering: HTMLIonLoadingElement | undefined;
  private generation = 0;

  constructor(
    private readonly loadingController: LoadingController,
    private readonly options: LoadingOptions,
  ) {}

  /** Shows a new overlay in place of the current one. */
  async show(): Promise<void> {
    const previous = this.current;
    this.current = undefined;
    const ticket = ++this.generation;
    if (previous) await this.takeDown(previous);
    const loader = await this.loadingController.create(this.options);
    // A created overlay is in the document already; one never presented would stay there.
    if (ticket !== this.generation) {
      loader.remove();
      return;
    }
    this.current = loader;
    this.entering = loader;
    await loader.present();
    if (this.entering === loader) this.entering = undefined;
    if (ticket !== this.generation && loader.isConnected) await loader.dismiss();
  }

  async dismiss(): Promise<void> {
    this.generation++;
    const loader = this.current;
    this.current = undefined;
    if (loader) await this.takeDown(loader);
  }

  private async takeDown(loader: HTMLIonLoadingElement): Promise<void> {
    // Ionic lets a dismissal wait for the entrance to finish, which would keep the page covered for
    // its whole animation after the wait is over; an overlay still fading in is taken out at once.
    if (loader === this.entering) {
      this.entering = undefined;
      loader.remove();
      return;
    }
    // Ionic refuses to dismiss an overlay whose presentation has not started; it is taken out instead.
    if (!(await loader.dismiss())) loader.remove();
  }
}
