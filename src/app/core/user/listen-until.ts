import { RealtimeDatabase, Unsubscribe } from '../firebase/realtime-database';
import { errorMessage } from '../diagnostics/error-message';

/**
 * Listens to `path` until `onReport` returns true for a report, then stops this listener only.
 * The SDK may report a cached value before `listen` has returned its handle; that case is
 * covered too. A listener error ends the watch.
 */
export function listenUntil<T>(db: RealtimeDatabase, path: string, onReport: (value: T | null) => boolean): Unsubscribe {
  let finished = false;
  let stop: Unsubscribe | undefined;
  const finish = () => {
    finished = true;
    stop?.();
  };
  stop = db.listen<T>(
    path,
    (value) => {
      if (finished) return;
      if (onReport(value)) finish();
    },
    (error) => {
      console.error('Realtime watch failed', errorMessage(error));
      finish();
    },
  );
  if (finished) stop();
  return finish;
}
