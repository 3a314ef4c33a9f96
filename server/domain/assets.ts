// Asset records: who owns a stored file and through which prompt others may read it.
import type { BackendContext } from '../context';
import type { Caller } from '../http/caller';
import { badRequest, forbidden, notFound } from '../http/errors';
import { assetKey, newAssetPath, parseAssetPath, type AssetPath } from '../store/asset-path';
import { dbRef, readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import { canReadPrompt, loadPrompt } from './prompts';

export interface AssetRecord {
  path: string;
  owner: string;
  /** The stored prompt it belongs to; readers of the prompt may read it. */
  promptId?: string;
  /** Task pictures, voice samples and avatars: anyone may read them. */
  public?: boolean;
  createdAt: number;
}

export async function saveAsset(
  ctx: BackendContext,
  folder: string,
  extension: string,
  data: Buffer,
  record: Omit<AssetRecord, 'path' | 'createdAt'>,
): Promise<AssetPath> {
  const path = newAssetPath(folder, extension);
  await ctx.store.put(path, data);
  await dbRef(ctx.db, serverPaths.asset(assetKey(path))).set({ ...record, path: path.path, createdAt: Date.now() });
  return path;
}

/** Stores a file under a path of our own choosing (seed data), readable by anyone. */
export async function savePublicAsset(ctx: BackendContext, rawPath: string, data: Buffer, owner = 'system'): Promise<AssetPath> {
  const path = parseAssetPath(rawPath);
  await ctx.store.put(path, data);
  await dbRef(ctx.db, serverPaths.asset(assetKey(path))).set({ path: path.path, owner, public: true, createdAt: Date.now() });
  return path;
}

export async function assetRecord(ctx: BackendContext, path: AssetPath): Promise<AssetRecord | null> {
  return readValue<AssetRecord>(ctx.db, serverPaths.asset(assetKey(path)));
}

/** A file of a deleted prompt is its author's alone, whatever else would let a reader see it. */
export async function isWithheld(ctx: BackendContext, record: AssetRecord, readerUid: string | undefined): Promise<boolean> {
  if (!record.promptId) return false;
  const prompt = await loadPrompt(ctx, record.promptId);
  return prompt?.isDeleted === true && prompt.author !== readerUid;
}

export async function canReadAsset(ctx: BackendContext, record: AssetRecord, caller: Caller | null): Promise<boolean> {
  if (await isWithheld(ctx, record, caller?.uid)) return false;
  if (record.public) return true;
  if (!caller) return false;
  if (caller.isAdmin || record.owner === caller.uid) return true;
  if (!record.promptId) return false;
  const prompt = await loadPrompt(ctx, record.promptId);
  return prompt !== null && (await canReadPrompt(ctx, prompt, caller));
}

/** The path, checked, and its record when the caller may read it; 400, 403 or 404 otherwise. */
export async function readableAsset(ctx: BackendContext, rawPath: unknown, caller: Caller | null): Promise<{ path: AssetPath; record: AssetRecord }> {
  const path = parseAssetPath(rawPath);
  const record = await assetRecord(ctx, path);
  if (!record) throw notFound('No such file.');
  if (!(await canReadAsset(ctx, record, caller))) throw forbidden('You may not read this file.');
  return { path, record };
}

export async function loadAssetData(ctx: BackendContext, path: AssetPath): Promise<Buffer> {
  const file = await ctx.store.get(path);
  if (!file) throw notFound('No such file.');
  return file.body;
}

export async function removeAsset(ctx: BackendContext, rawPath: string | undefined): Promise<void> {
  if (!rawPath) return;
  let path: AssetPath;
  try {
    path = parseAssetPath(rawPath);
  } catch {
    return;
  }
  await ctx.store.remove(path);
  await dbRef(ctx.db, serverPaths.asset(assetKey(path))).remove();
}

export function requireImageExtension(path: AssetPath): void {
  if (!['png', 'jpg', 'jpeg', 'gif', 'webp'].includes(path.extension)) throw badRequest('Not a picture.');
}
