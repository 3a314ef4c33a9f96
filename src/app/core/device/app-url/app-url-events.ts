/** URLs that the platform opens the app with (links into the phone app). */
export abstract class AppUrlEvents {
  /** Listens for the lifetime of the app; the handle exists for tests. */
  abstract onAppUrlOpen(listener: (url: string) => void): () => void;
}
