// The /users calls.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import {
  API_PATHS,
  REGISTER_VOICE_FIELDS,
  UPLOAD_PHOTO_FIELD,
  type OkReply,
} from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { removeAsset, saveAsset } from '../domain/assets';
import { subscribe, subscriptionInfo } from '../domain/subscriptions';
import {
  basicInfo,
  basicInfoByEmail,
  deleteAccount,
  detailedInfo,
  disableUser,
  redeemReferral,
  registeredInfo,
  registerUser,
  registerVoice,
  reportLogin,
  touchBasicInfo,
  updateUser,
} from '../domain/users';
import { requireAdmin, requireCaller } from '../http/caller';
import { badRequest, forbidden, notFound } from '../http/errors';
import { jsonBody, queryText, readMultipart, requiredQuery } from '../http/input';
import { extensionFor } from '../store/asset-path';
import { checkedKey, readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import type { AssetRecord } from '../domain/assets';

const ok: OkReply = { ok: true };

export function userRoutes(ctx: BackendContext) {
  return async (app: FastifyInstance) => {
    app.get(API_PATHS.register, async (request) => {
      const caller = await requireCaller(ctx, request);
      const raw = queryText(request, 'createdDate');
      const createdDate = raw === undefined || raw === '' ? undefined : Number(raw);
      if (createdDate !== undefined && !Number.isFinite(createdDate)) throw badRequest('createdDate must be a time in milliseconds.');
      return registerUser(ctx, caller, createdDate);
    });

    app.get(API_PATHS.login, async (request) => reportLogin(ctx, await requireCaller(ctx, request)));

    app.get(API_PATHS.basicInfo, async (request) => {
      await requireAdmin(ctx, request);
      return basicInfoByEmail(ctx, requiredQuery(request, 'email'));
    });

    app.get(API_PATHS.detailedInfo, async (request) => detailedInfo(ctx, (await requireCaller(ctx, request)).uid));

    app.post(API_PATHS.users, async (request) => {
      await updateUser(ctx, await requireCaller(ctx, request), jsonBody(request));
      return ok;
    });

    app.post(API_PATHS.disable, async (request) => {
      await disableUser(ctx, await requireCaller(ctx, request), jsonBody(request));
      return ok;
    });

    app.post(API_PATHS.delete, async (request) => {
      const caller = await requireCaller(ctx, request);
      await deleteAccount(ctx, caller, async (uid) => {
        const owned = await ctx.db.ref('server/assets').orderByChild('owner').equalTo(uid).get();
        const paths: string[] = [];
        owned.forEach((child) => {
          paths.push((child.val() as AssetRecord).path);
        });
        for (const path of paths) await removeAsset(ctx, path);
      });
      return ok;
    });

    app.post(API_PATHS.referral, async (request) => {
      await redeemReferral(ctx, await requireCaller(ctx, request), requiredQuery(request, 'code'));
      return ok;
    });

    app.post(API_PATHS.uploadPhoto, async (request) => {
      const caller = await requireCaller(ctx, request);
      const form = await readMultipart(request, ctx.settings.limits);
      const record = await registeredInfo(ctx, caller.uid);
      if (!record) throw notFound('Register the account first.');
      // Leaving the part out removes the photo; a text part of that name is a mistake, not that.
      if (form.fields.has(UPLOAD_PHOTO_FIELD)) throw badRequest(`The part "${UPLOAD_PHOTO_FIELD}" must be a file.`);
      const photo = form.files.get(UPLOAD_PHOTO_FIELD);
      let avatarUrl: string | null = null;
      if (photo) {
        let data: Buffer;
        try {
          data = await sharp(photo.data).rotate().resize(500, 500, { fit: 'cover', withoutEnlargement: true }).jpeg({ quality: 85 }).toBuffer();
        } catch {
          throw badRequest('The photo could not be read as a picture.');
        }
        avatarUrl = (await saveAsset(ctx, 'avatars', 'jpg', data, { owner: caller.uid, public: true })).path;
      }
      await touchBasicInfo(ctx, caller.uid, { avatarUrl });
      if (record.avatarUrl?.startsWith('avatars/')) await removeAsset(ctx, record.avatarUrl);
      return ok;
    });

    app.post(API_PATHS.registerVoice, async (request) => {
      const caller = await requireCaller(ctx, request);
      const form = await readMultipart(request, ctx.settings.limits);
      const clip = form.files.get(REGISTER_VOICE_FIELDS.audio);
      if (!clip || !clip.data.length) throw badRequest('The part "audio" with the recorded clip is required.');
      const fileType = form.fields.get(REGISTER_VOICE_FIELDS.fileType)?.split(';')[0]?.trim();
      const extension = extensionFor(clip.contentType) ?? extensionFor(fileType ? `audio/${fileType}` : undefined) ?? 'aac';
      if (!/^(wav|mp3|aac|m4a|ogg|weba|webm|mp4)$/.test(extension)) throw badRequest('The clip must be an audio file.');
      await registerVoice(ctx, caller, { data: clip.data, extension });
      return ok;
    });

    app.get(API_PATHS.subscriptionInfo, async (request) => {
      const caller = await requireCaller(ctx, request);
      const id = queryText(request, 'id');
      if (!id || id === caller.uid) return subscriptionInfo(ctx, caller.uid);
      if (!caller.isAdmin) throw forbidden("Only administrators may read another user's plan.");
      const target = checkedKey(id, 'id');
      if ((await readValue(ctx.db, serverPaths.user(target))) === null && !(await basicInfo(ctx, target))) throw notFound('No such user.');
      return subscriptionInfo(ctx, target);
    });

    app.post(API_PATHS.subscribe, async (request) => subscribe(ctx, await requireCaller(ctx, request), jsonBody(request)));
  };
}
