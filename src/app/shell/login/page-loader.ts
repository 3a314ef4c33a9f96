import type { LoadingController, LoadingOptions } from '@ionic/angular';

/**
 * The one loading overlay of a page. Creating and presenting an overlay takes a while, so a
 * dismissal that arrives meanwhile must still win: otherwise the overlay would appear after
 * the state it belonged to had already passed, and stay.
 */
export class PageLoader {
  private current: HTMLIonLoadingElement | undefined;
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
    await previous?.dismiss();
    const loader = await this.loadingController.create(this.options);
    // A created overlay is in the document already; one never presented would stay there.
    if (ticket !== this.generation) {
      loader.remove();
      return;
    }
    this.current = loader;
    await loader.present();
    if (ticket !== this.generation) await loader.dismiss();
  }

  async dismiss(): Promise<void> {
    this.generation++;
    const loader = this.current;
    this.current = undefined;
    // Ionic refuses to dismiss an overlay whose presentation has not finished; it is taken out instead.
    if (loader && !(await loader.dismiss())) loader.remove();
  }
}
