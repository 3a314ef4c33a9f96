// The asset server: resized pictures without a token, full-size pictures, sounds and clips with
// one, and the signed addresses that /download hands out.
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import { ASSET_PATHS } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { assetRecord, isWithheld, loadAssetData, readableAsset, requireImageExtension } from '../domain/assets';
import { optionalCaller, requireCaller } from '../http/caller';
import { badRequest, forbidden, notFound } from '../http/errors';
import { requiredQuery } from '../http/input';
import { contentTypeOf, parseAssetPath, type AssetPath } from '../store/asset-path';

const AUDIO = /^audio\//;
const MEDIA = /^(audio|video)\//;

/**
 * Keeps the most recently used pictures, relying on a Map listing its keys in insertion order,
 * oldest first. The limit counts entries, not bytes.
 */
class ResizeCache {
  private readonly entries = new Map<string, { body: Buffer; type: string }>();
  constructor(private readonly size: number) {}
  get(key: string) {
    const hit = this.entries.get(key);
    if (hit) {
      // Setting an existing key would leave it in its old place, so it is deleted first and moves
      // to the end.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }
  set(key: string, value: { body: Buffer; type: string }) {
    this.entries.set(key, value);
    // Each call adds at most one entry, so dropping one is enough. With room for two: set a, set
    // b, get a, set c drops b.
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
  }
}

/**
 * The nosniff header makes browsers keep to the declared content type.
 */
function send(reply: FastifyReply, path: AssetPath, body: Buffer, cache: string) {
  return reply.header('content-type', contentTypeOf(path)).header('cache-control', cache).header('x-content-type-options', 'nosniff').send(body);
}

export function assetRoutes(ctx: BackendContext) {
  // One cache for all requests to these routes, with room for 300 pictures counted per width.
  const resized = new ResizeCache(300);
  return async (app: FastifyInstance) => {
    app.get(ASSET_PATHS.resize, async (request, reply) => {
      const path = parseAssetPath(requiredQuery(request, 'path'));
      requireImageExtension(path);
      const widthText = requiredQuery(request, 'width');
      const width = Number(widthText);
      // The text is tested as well, because Number alone would accept "1e3" as 1000. "4096"
      // passes; "0", "1.5" and "4097" do not.
      if (!/^\d+$/.test(widthText) || width < 1 || width > 4096) throw badRequest('width must be a whole number from 1 to 4096.');
      // The record is checked every time: a removed picture, or one of a deleted prompt, must
      // not live on in the cache. Only its author, by token, still sees the latter.
      const record = await assetRecord(ctx, path);
      // A missing record and a withheld one give the same answer, so the reply does not tell which
      // it was.
      if (!record || (await isWithheld(ctx, record, (await optionalCaller(ctx, request))?.uid))) throw notFound('No such file.');
      const key = `${path.path}|${width}`;
      let hit = resized.get(key);
      if (!hit) {
        const original = await loadAssetData(ctx, path);
        // rotate() without an angle applies the orientation stored in the picture, so the width is
        // that of the upright picture. A picture 500 wide stays 500 when 800 is asked for.
        const image = sharp(original, { animated: false }).rotate().resize({ width, withoutEnlargement: true });
        // A gif comes out as a still png, and anything that is not png, gif or webp as jpeg. The
        // type is therefore kept with the body and not taken from the path.
        hit = path.extension === 'png' || path.extension === 'gif'
          ? { body: await image.png().toBuffer(), type: 'image/png' }
          : path.extension === 'webp'
            ? { body: await image.webp().toBuffer(), type: 'image/webp' }
            : { body: await image.jpeg({ quality: 85 }).toBuffer(), type: 'image/jpeg' };
        resized.set(key, hit);
      }
      return reply.header('content-type', hit.type).header('cache-control', 'public, max-age=86400').send(hit.body);
    });

    const guarded = (route: string, accepts: RegExp, what: string) =>
      app.get(route, async (request, reply) => {
        const caller = await requireCaller(ctx, request);
        const { path } = await readableAsset(ctx, requiredQuery(request, 'path'), caller);
        // The type is checked before the data is loaded, so a file sent to the wrong route costs
        // no read of its content.
        if (!accepts.test(contentTypeOf(path))) throw badRequest(`Not ${what}.`);
        return send(reply, path, await loadAssetData(ctx, path), 'private, max-age=3600');
      });
    guarded(ASSET_PATHS.image, /^image\//, 'a picture');
    guarded(ASSET_PATHS.audio, AUDIO, 'a sound');
    // Accepts sounds as well as clips, unlike the audio route, which refuses clips.
    guarded(ASSET_PATHS.video, MEDIA, 'a sound or a clip');

    app.get(ASSET_PATHS.file, async (request, reply) => {
      const path = parseAssetPath(requiredQuery(request, 'path'));
      const expires = Number(requiredQuery(request, 'expires'));
      const reader = requiredQuery(request, 'reader');
      // The signature takes the place of a token here. It must be verified before the reader is
      // used below, since that id comes from the query and decides whether a withheld file is
      // shown.
      if (!ctx.signer.verify(path.path, expires, reader, requiredQuery(request, 'signature'))) throw forbidden('This address is not valid or has expired.');
      // An address handed out before the prompt was deleted stops working for all but its author.
      const record = await assetRecord(ctx, path);
      if (!record || (await isWithheld(ctx, record, reader))) throw notFound('No such file.');
      return send(reply, path, await loadAssetData(ctx, path), 'private, max-age=3600');
    });
  };
}
