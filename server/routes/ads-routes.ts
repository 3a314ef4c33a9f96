// The rewarded-ad verification callback, and in the local mode the route that simulates one.
import type { FastifyInstance } from 'fastify';
import { API_PATHS, type SimulatedRewardReply } from '../../src/app/core/contract';
import type { LocalRewardSigner } from '../ads/reward-verifier';
import type { BackendContext } from '../context';
import { appData } from '../domain/app-data';
import { handleRewardCallback, simulatedCallbackQuery } from '../domain/rewards';
import { requireCaller } from '../http/caller';
import { jsonBody } from '../http/input';

export function adsRoutes(ctx: BackendContext, localSigner: LocalRewardSigner | undefined) {
  return async (app: FastifyInstance) => {
    // The ad network calls this with GET and retries on anything but 200, so a replay answers 200.
    app.get(API_PATHS.rewardCallback, async (request) => {
      const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
      return handleRewardCallback(ctx, rawQuery);
    });

    if (localSigner) {
      app.post(API_PATHS.simulateReward, async (request): Promise<SimulatedRewardReply> => {
        const caller = await requireCaller(ctx, request);
        const body = jsonBody(request);
        const adUnit = typeof body['adUnit'] === 'string' ? body['adUnit'] : 'ca-app-pub-3940256099942544/5224354917';
        const amount = (await appData(ctx)).creditPerAd ?? 0;
        const callbackQuery = simulatedCallbackQuery(localSigner, caller.uid, adUnit, amount);
        const outcome = await handleRewardCallback(ctx, callbackQuery);
        return { callbackQuery, granted: outcome.granted };
      });
    }
  };
}
