// Stored prompts: who may read, own, publish and delete them, and the paged lists.
import { randomBytes } from 'node:crypto';
import { realtimePaths, type PromptListType, type UserPrompt, type UserPromptPage } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import type { Caller } from '../http/caller';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../http/errors';
import { dbPath, dbRef, isValidKey, readValue, serverTime, transact, increment } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import type { IndexEntry } from '../store/live-values';
import { expandTaskFilter, taskById } from './catalogues';
import { charge } from './credits';

export const PAGE_SIZE = 10;

export function newId(): string {
  return randomBytes(10).toString('hex');
}

export async function loadPrompt(ctx: BackendContext, id: string): Promise<UserPrompt | null> {
  // An id that cannot be a database key is treated like one that is not stored, so callers need
  // only handle null.
  if (!isValidKey(id)) return null;
  return ctx.live.read<UserPrompt>(serverPaths.prompt(id));
}

/** Several stored prompts at once, in the order asked; null for each that is not stored. */
export async function loadPrompts(ctx: BackendContext, ids: readonly string[]): Promise<(UserPrompt | null)[]> {
  // The reads come back in the order of `valid`, which may be shorter than `ids`, so results are
  // matched by id and not by position. With one bad id among three, two are read and the bad one's
  // place holds null.
  const valid = ids.filter(isValidKey);
  const found = await ctx.live.readAll<UserPrompt>(valid.map((id) => serverPaths.prompt(id)));
  const byId = new Map(valid.map((id, i) => [id, found[i]!]));
  return ids.map((id) => byId.get(id) ?? null);
}

/** v2 prompts are owned through users/owned; older ones belong to their author. */
export async function isOwnedBy(ctx: BackendContext, prompt: UserPrompt, uid: string): Promise<boolean> {
  if (!prompt.isV2) return prompt.author === uid;
  // Any stored value counts as ownership, whatever it is; only an absent entry means not owned.
  return (await readValue<unknown>(ctx.db, realtimePaths.owned(uid, prompt.id))) !== null;
}

/**
 * Authors and administrators always; others only while the prompt is public or its author has
 * not owned it (owning keeps it private). A deleted prompt is its author's alone.
 */
export async function canReadPrompt(ctx: BackendContext, prompt: UserPrompt, caller: Caller | null): Promise<boolean> {
  if (caller?.uid === prompt.author) return true;
  if (prompt.isDeleted) return false;
  if (caller?.isAdmin) return true;
  // An older prompt always counts as owned by its author, so it stays private until made public. A
  // v2 prompt its author has not owned can be read by anyone who has its id.
  return prompt.isPublic === true || !(await isOwnedBy(ctx, prompt, prompt.author));
}

export async function storePrompt(ctx: BackendContext, prompt: UserPrompt, ownedByAuthor: boolean): Promise<void> {
  // The same time goes into each index written here. Lists sort and page by that value, so a
  // prompt keeps the same place in all of them. The record, its index entries and the count go out
  // as one update, so no list can point at a prompt whose record failed to be written.
  const ts = prompt.promptData.timeStamp ?? Date.now();
  const updates: Record<string, unknown> = {
    [dbPath(serverPaths.prompt(prompt.id))]: prompt,
    [dbPath(serverPaths.authorIndexEntry(prompt.author, prompt.id))]: ts,
    [dbPath(serverPaths.promptCount(prompt.author))]: increment(1),
    [dbPath(realtimePaths.modifiedDate(prompt.id))]: serverTime(),
  };
  if (prompt.sourcePromptId) updates[dbPath(serverPaths.sourceIndexEntry(prompt.sourcePromptId, prompt.id))] = ts;
  if (prompt.isPublic) updates[dbPath(serverPaths.publicIndexEntry(prompt.id))] = ts;
  if (ownedByAuthor) updates[dbPath(realtimePaths.owned(prompt.author, prompt.id))] = true;
  await ctx.db.ref().update(updates);
}

/** GET /prompts?id=: the prompt for a reader who may see it; a signed-in reader's view is noted. */
export async function readPrompt(ctx: BackendContext, id: string, caller: Caller | null): Promise<UserPrompt> {
  const prompt = await loadPrompt(ctx, id);
  if (!prompt || (prompt.isDeleted && caller?.uid !== prompt.author)) throw notFound('No such prompt.');
  if (!(await canReadPrompt(ctx, prompt, caller))) throw forbidden('This prompt is private.');
  // The view is kept under the reader's uid, so reading again rewrites the same entry and adds no
  // second one. Authors leave no view on their own prompts.
  if (caller && caller.uid !== prompt.author) await dbRef(ctx.db, realtimePaths.activity(id, 'views', caller.uid)).set(true);
  return prompt;
}

export type PromptChange = { isDeleted: true } | { isPublic: boolean } | { isOwn: true };

export function parsePromptChange(body: Record<string, unknown>): PromptChange {
  // Exactly one key is accepted, so changes cannot be combined. `isPublic` may be true or false,
  // while `isDeleted` and `isOwn` only accept true: neither can be undone through this call.
  const keys = Object.keys(body);
  if (keys.length === 1 && body['isDeleted'] === true) return { isDeleted: true };
  if (keys.length === 1 && typeof body['isPublic'] === 'boolean') return { isPublic: body['isPublic'] };
  if (keys.length === 1 && body['isOwn'] === true) return { isOwn: true };
  throw badRequest('The body must be one of {"isDeleted": true}, {"isPublic": <boolean>} or {"isOwn": true}.');
}

/** POST /prompts?id=: the owner's changes. */
export async function changePrompt(ctx: BackendContext, id: string, change: PromptChange, caller: Caller): Promise<void> {
  const prompt = await loadPrompt(ctx, id);
  if (!prompt || prompt.isDeleted) throw notFound('No such prompt.');

  // Owning is settled before the ownership check further down, since its caller does not own the
  // prompt yet.
  if ('isOwn' in change) {
    if (prompt.author !== caller.uid) throw forbidden('Only the author may own this prompt.');
    if (!prompt.isV2) throw conflict('This prompt is owned already.');
    const owned = realtimePaths.owned(caller.uid, id);
    // The claim comes first, so two requests at once cannot both pay.
    const claim = await transact<unknown>(ctx.db, owned, (current) => (current === null ? true : undefined));
    if (!claim.committed) throw conflict('This prompt is owned already.');
    try {
      // A prompt without `usedCredits` costs 0, which `charge` lets through without touching the
      // balance.
      await charge(ctx, caller.uid, prompt.usedCredits ?? 0, 'Not enough credits to own this prompt.');
    } catch (error) {
      // The claim was written before payment, so a failed charge has to take it back; otherwise
      // the prompt would stay owned without having been paid for.
      await dbRef(ctx.db, owned).remove();
      throw error;
    }
    await dbRef(ctx.db, realtimePaths.modifiedDate(id)).set(serverTime());
    return;
  }

  if (!(await isOwnedBy(ctx, prompt, caller.uid))) {
    throw forbidden('isPublic' in change ? 'You need to own this prompt to make it public.' : 'You need to own this prompt to delete it.');
  }
  const updates: Record<string, unknown> = { [dbPath(realtimePaths.modifiedDate(id))]: serverTime() };
  if ('isPublic' in change) {
    updates[dbPath([...serverPaths.prompt(id), 'isPublic'])] = change.isPublic;
    // Publishing files the prompt under its own time, not the moment of publishing, so an old
    // prompt made public appears among others of its age. Null removes the entry.
    updates[dbPath(serverPaths.publicIndexEntry(id))] = change.isPublic ? (prompt.promptData.timeStamp ?? Date.now()) : null;
  } else {
    // Only deletion is left at this point. A task that is no longer in any catalogue does not
    // block it.
    const task = await taskById(ctx, prompt.promptId);
    if (task?.task.disableDelete) throw forbidden('Prompts of this task cannot be deleted.');
    // The record stays and is only flagged, so its author can still open it by id. Its index
    // entries go in the same update, which takes it out of the author, public and source lists;
    // bookmarks of it remain, and listing skips them by the flag.
    updates[dbPath([...serverPaths.prompt(id), 'isDeleted'])] = true;
    updates[dbPath(realtimePaths.isDeleted(id))] = true;
    updates[dbPath(serverPaths.publicIndexEntry(id))] = null;
    updates[dbPath(serverPaths.authorIndexEntry(prompt.author, id))] = null;
    if (prompt.sourcePromptId) updates[dbPath(serverPaths.sourceIndexEntry(prompt.sourcePromptId, id))] = null;
  }
  await ctx.db.ref().update(updates);
}

export interface ListRequest {
  type: PromptListType;
  id?: string;
  taskIds: string[];
  sourceId?: string;
  last?: string;
}

/**
 * A cursor is the index value and key of the last entry looked at, joined by a dot: "1500.abc"
 * gives value 1500 and key "abc". Keys cannot contain a dot, so the first one is the divider. A
 * missing dot or an empty number fails `dot <= 0`; the latter would otherwise pass as 0.
 */
function parseCursor(last: string | undefined): IndexEntry | undefined {
  if (last === undefined || last === '') return undefined;
  const dot = last.indexOf('.');
  const value = Number(last.slice(0, dot));
  const key = last.slice(dot + 1);
  if (dot <= 0 || !Number.isFinite(value) || !isValidKey(key)) throw badRequest('The list cursor "last" is not valid.');
  return { value, key };
}

/** `limit` index entries before the cursor, oldest first. The first page, which nearly every list call asks for, is watched. */
async function indexPage(ctx: BackendContext, index: readonly string[], cursor: IndexEntry | undefined, limit: number): Promise<readonly IndexEntry[]> {
  if (!cursor) return ctx.live.readIndexTail(index, limit);
  // The key settles the order among entries with equal values, so prompts stored in the same
  // millisecond are neither repeated nor skipped between pages. The cursor's own entry is
  // excluded.
  const snapshot = await dbRef(ctx.db, index).orderByValue().endBefore(cursor.value, cursor.key).limitToLast(limit).get();
  const entries: IndexEntry[] = [];
  snapshot.forEach((child) => {
    entries.push({ key: child.key!, value: Number(child.val()) });
  });
  return entries;
}

/** GET /users/prompts: one page, newest first. */
export async function listPrompts(ctx: BackendContext, request: ListRequest, caller: Caller | null): Promise<UserPromptPage> {
  let index: readonly string[];
  let include: (prompt: UserPrompt) => Promise<boolean>;
  if (!caller && request.type !== 'public-area') throw unauthorized();
  const listedUser = request.id || caller?.uid || '';
  switch (request.type) {
    case 'user':
      index = serverPaths.authorIndex(listedUser);
      // Stricter than `canReadPrompt`: an unowned v2 prompt that others could open by id is still
      // left out of its author's list unless it is public.
      include = async (prompt) => prompt.author === listedUser && (listedUser === caller?.uid || caller?.isAdmin === true || prompt.isPublic === true);
      break;
    case 'bookmark':
      // This holds for administrators too.
      if (!caller || listedUser !== caller.uid) throw forbidden('Bookmarks are only listed for their own user.');
      index = realtimePaths.bookmarks(caller.uid);
      // Access is checked for each prompt, since a bookmarked one may have become private since.
      include = (prompt) => canReadPrompt(ctx, prompt, caller);
      break;
    case 'public-area':
      index = serverPaths.publicIndex();
      include = async (prompt) => prompt.isPublic === true;
      break;
    case 'additional-prompts': {
      if (!request.sourceId) throw badRequest('The query value "sourceId" is required for this list.');
      const source = await loadPrompt(ctx, request.sourceId);
      // A source that does not exist gets the same answer as one the caller may not read.
      if (!source || !(await canReadPrompt(ctx, source, caller))) throw forbidden('You may not read this conversation.');
      index = serverPaths.sourceIndex(request.sourceId);
      include = (prompt) => canReadPrompt(ctx, prompt, caller);
      break;
    }
  }
  const wanted = request.taskIds.length ? await expandTaskFilter(ctx, request.taskIds) : undefined;
  let cursor = parseCursor(request.last);
  const prompts: UserPrompt[] = [];
  // Reading 20 entries for a page of 10 leaves room for those the filters drop. With at most ten
  // rounds, one request looks at no more than 200 entries, however rare the matches.
  const batch = PAGE_SIZE * 2;
  for (let round = 0; round < 10 && prompts.length < PAGE_SIZE; round++) {
    // Index pages arrive oldest first. The copy keeps `reverse` from changing an array that the
    // live reader may still hold.
    const entries = [...(await indexPage(ctx, index, cursor, batch))].reverse();
    const loaded = await loadPrompts(ctx, entries.map((entry) => entry.key));
    for (const [i, entry] of entries.entries()) {
      // The cursor moves before the filters run, so dropped entries are not read again by the next
      // round or page.
      cursor = entry;
      const prompt = loaded[i];
      if (prompt && !prompt.isDeleted && (!wanted || wanted.has(prompt.promptId)) && (await include(prompt))) prompts.push(prompt);
      if (prompts.length === PAGE_SIZE) {
        // A full page carries a cursor only if more may follow. Filled at entry 13 of 20, or at
        // the 20th, it does; filled at the last of 8 it does not, as a short batch means the index
        // is used up. After a full batch the next page may turn out empty.
        return { prompts, last: i < entries.length - 1 || entries.length === batch ? `${cursor.value}.${cursor.key}` : undefined };
      }
    }
    if (entries.length < batch) return { prompts };
  }
  // Reached when ten full batches did not fill the page. It may be short or even empty and still
  // carry `last`, so a client has to go by `last`, not by the number of prompts, to know whether
  // to continue.
  return cursor ? { prompts, last: `${cursor.value}.${cursor.key}` } : { prompts };
}
