// The server's app-wide settings as the app reads them, and the limits the server takes from them.
import type { AppData } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';

export async function appData(ctx: BackendContext): Promise<AppData> {
  return (await readValue<AppData>(ctx.db, serverPaths.appData())) ?? {};
}

export async function concurrencyLimit(ctx: BackendContext): Promise<number> {
  return (await appData(ctx)).maxConcurrentPrompts || ctx.settings.defaultConcurrentPrompts;
}
