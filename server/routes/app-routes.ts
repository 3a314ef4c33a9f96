// App-wide calls: app data, the catalogues, server status, the app bundle, the leaderboard and downloads.
import type { FastifyInstance } from 'fastify';
import { API_PATHS, ASSET_PATHS, CATALOGUE_KEYS, CATALOGUE_PATHS, type AppBundleReply, type DownloadFileReply, type ServerStatus } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { appData } from '../domain/app-data';
import { readableAsset } from '../domain/assets';
import { catalogue } from '../domain/catalogues';
import { leaderboard } from '../domain/leaderboard';
import { requireAdmin, requireCaller } from '../http/caller';
import { queryFlag, requiredQuery } from '../http/input';
import { readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';

export function appRoutes(ctx: BackendContext) {
  return async (app: FastifyInstance) => {
    // App data, the catalogues, the server status and the bundle are answered without a token; the
    // leaderboard and downloads below ask for a caller.
    app.get(API_PATHS.appData, async () => appData(ctx));

    for (const key of CATALOGUE_KEYS) app.get(CATALOGUE_PATHS[key], async () => catalogue(ctx, key));

    app.get(API_PATHS.serverStatus, async (): Promise<ServerStatus> => {
      // With no status stored, the reply is this maintenance notice.
      return (await readValue<ServerStatus>(ctx.db, serverPaths.serverStatus())) ?? { title: 'Maintenance', subTitle: 'We will be back shortly.' };
    });

    app.get(API_PATHS.appBundle, async (request): Promise<AppBundleReply> => {
      // Any request without the ios flag counts as android.
      const platform = queryFlag(request, 'ios') ? 'ios' : 'android';
      return (await readValue<AppBundleReply>(ctx.db, serverPaths.appBundle(platform))) ?? {};
    });

    app.get(API_PATHS.leaderboard, async (request) => {
      const force = queryFlag(request, 'force');
      // A forced call needs an admin, a plain one any signed-in caller; the check comes before the
      // leaderboard is touched.
      if (force) await requireAdmin(ctx, request);
      else await requireCaller(ctx, request);
      return leaderboard(ctx, force);
    });

    app.get(API_PATHS.download, async (request): Promise<DownloadFileReply> => {
      const caller = await requireCaller(ctx, request);
      // Comes before the signing, so a caller who is refused the file gets no address for it.
      const { path } = await readableAsset(ctx, requiredQuery(request, 'path'), caller);
      // Whole Unix seconds: at 5500 ms with a lifetime of 600 the address expires at 605.
      const expires = Math.floor(Date.now() / 1000) + ctx.settings.downloadUrlSeconds;
      // The signature covers path, expiry and reader. The file route verifies the same three
      // values from the query, so a change to what is signed here has to be made there too.
      const query = new URLSearchParams({ path: path.path, expires: String(expires), reader: caller.uid, signature: ctx.signer.sign(path.path, expires, caller.uid) });
      return { file: `${ctx.origin()}${ctx.settings.assetPrefix}${ASSET_PATHS.file}?${query}` };
    });
  };
}
