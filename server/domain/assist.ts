// Running a prompt: the streamed reply of text tasks, and queued predictions whose status moves
// through the realtime database. Credits, the daily allowance and the concurrency limit are
// taken before any work starts and given back when the work fails.
import { Readable } from 'node:stream';
import {
  realtimePaths,
  STREAM_PIECE_END,
  SubscriptionTier,
  type AssistStreamChunk,
  type Citation,
  type UserPrompt,
} from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import type { Caller } from '../http/caller';
import { badRequest, tooMany } from '../http/errors';
import { dbPath, dbRef, increment, serverTime, transact } from '../store/realtime';
import type { MediaResult } from '../runner/task-runner';
import { delay } from '../runner/delay';
import { appData, concurrencyLimit } from './app-data';
import type { PromptInput, ParsedAssist } from './assist-request';
import { saveAsset } from './assets';
import { extraProcessMs, type CatalogueTask } from './catalogues';
import { charge, grant } from './credits';
import { newId, storePrompt } from './prompts';
import { detailedInfo, refreshAllowance, tierOf } from './users';

const MEDIA_FOLDER: Record<string, string> = { image: 'images', studio: 'images', video: 'media', audio: 'media', text: 'media' };

async function storeInput(ctx: BackendContext, caller: Caller, input: PromptInput | undefined, folder: string, promptId: string): Promise<string | undefined> {
  if (!input) return undefined;
  if (input.kind === 'existing') return input.path;
  return (await saveAsset(ctx, folder, input.extension, input.data, { owner: caller.uid, promptId })).path;
}

interface Answer {
  response: string;
  thoughts?: string;
  citations?: Citation[];
}

async function savePrompt(ctx: BackendContext, caller: Caller, { task }: CatalogueTask, parsed: ParsedAssist, id: string, answer: Answer, startedAt: number): Promise<UserPrompt> {
  const [inputImage, inputImage2, inputImage3] = await Promise.all(parsed.images.map((image) => storeInput(ctx, caller, image, 'images', id)));
  const inputAudio = await storeInput(ctx, caller, parsed.audio, 'recordings', id);
  const prompt: UserPrompt = {
    id,
    author: caller.uid,
    promptId: task.id,
    isPublic: false,
    isDeleted: false,
    isV2: true,
    usedCredits: parsed.price,
    isPhotoUpdate: parsed.images.length > 0 && task.displayConfig?.isResponseImage === true,
    isImageCompare: task.displayConfig?.isCompareImage === true,
    promptData: {
      prompt: parsed.input.prompt,
      response: answer.response,
      isMultiModal: task.isMultiModal === true,
      timeStamp: Date.now(),
      timeSpan: Date.now() - startedAt,
      apiInfo: { api: task.api },
    },
  };
  if (parsed.source) prompt.sourcePromptId = parsed.source.id;
  if (answer.thoughts) prompt.promptData.thoughts = answer.thoughts;
  if (answer.citations?.length) prompt.promptData.citation = { citations: answer.citations };
  if (inputImage) prompt.promptData.inputImage = inputImage;
  if (inputImage2) prompt.promptData.inputImage2 = inputImage2;
  if (inputImage3) prompt.promptData.inputImage3 = inputImage3;
  if (inputAudio) prompt.promptData.inputAudio = inputAudio;
  // Owning costs what the prompt cost, so a free prompt is its author's from the start.
  await storePrompt(ctx, prompt, parsed.price === 0);
  return prompt;
}

async function withPersonal(ctx: BackendContext, caller: Caller, parsed: ParsedAssist): Promise<void> {
  parsed.input.personal = await detailedInfo(ctx, caller.uid);
}

/** Runs the undo steps newest first; one failing does not keep the others from running. */
async function giveBack(undos: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const undo of [...undos].reverse()) {
    await undo().catch((error: unknown) => console.error('Giving back a charge failed:', error instanceof Error ? error.message : error));
  }
}

/** The streamed reply: JSON pieces each followed by ",", ending with the stored prompt's id. */
export async function streamPrompt(ctx: BackendContext, caller: Caller, entry: CatalogueTask, parsed: ParsedAssist, signal: AbortSignal): Promise<Readable> {
  if (entry.kind !== 'text') throw badRequest('This task answers through a queued request (v2=true).');
  await charge(ctx, caller.uid, parsed.price);
  // Until the prompt is stored the charge is provisional: any way the reply ends without it
  // (a failure, the reader leaving, the stream never read) gives the credits back, once.
  let settled = false;
  const refund = async () => {
    if (settled) return;
    settled = true;
    await giveBack([() => grant(ctx, caller.uid, parsed.price, 'refund')]);
  };
  try {
    await withPersonal(ctx, caller, parsed);
  } catch (error) {
    await refund();
    throw error;
  }
  const startedAt = Date.now();

  async function* pieces(): AsyncGenerator<string> {
    const answer: Answer = { response: '', thoughts: '', citations: [] };
    const send = (chunk: AssistStreamChunk) => JSON.stringify(chunk) + STREAM_PIECE_END;
    let stored: UserPrompt;
    try {
      for await (const piece of ctx.runner.streamText(parsed.input, signal)) {
        if ('value' in piece) answer.response += piece.value;
        else if ('thoughts' in piece) answer.thoughts += piece.thoughts;
        else answer.citations!.push(...piece.citations);
        yield send(piece);
      }
      stored = await savePrompt(ctx, caller, entry, parsed, newId(), answer, startedAt);
      settled = true;
    } catch (error) {
      await refund();
      if (signal.aborted) return;
      console.error('A streamed prompt failed:', error instanceof Error ? error.message : error);
      yield send({ notes: 'The prompt could not be processed. Your credits were returned.' });
      return;
    }
    yield send({ promptId: stored.id });
  }
  const body = Readable.from(pieces(), { objectMode: false });
  body.once('close', () => void refund());
  return body;
}

/**
 * The queued variant: limit, allowance and price are taken (and given back on refusal), the
 * prediction is written as "starting", and its id comes back at once; the work goes on behind.
 */
export async function queuePrompt(ctx: BackendContext, caller: Caller, entry: CatalogueTask, parsed: ParsedAssist, stopping: AbortSignal): Promise<{ id: string }> {
  const uid = caller.uid;
  const limit = await concurrencyLimit(ctx);
  const countPath = realtimePaths.pendingCount(uid);
  const slot = await transact<number>(ctx.db, countPath, (count) => ((count ?? 0) >= limit ? undefined : (count ?? 0) + 1));
  if (!slot.committed) throw tooMany(`You reached the maximum concurrent prompts (${slot.value ?? limit}).`);

  // What was taken, in order; the pending slot first, so that it can go with the final status.
  const releaseSlot = () => dbRef(ctx.db, countPath).set(increment(-1));
  const charges: (() => Promise<unknown>)[] = [];
  const predictionId = newId();
  const prediction = realtimePaths.prediction(uid, predictionId);
  try {
    if ((await tierOf(ctx, uid)) === SubscriptionTier.NONE && entry.kind !== 'text') {
      await refreshAllowance(ctx, uid);
      const allowancePath = realtimePaths.maxImagePromptPerDay(uid);
      const allowance = await transact<number>(ctx.db, allowancePath, (left) => ((left ?? 0) < 1 ? undefined : (left ?? 0) - 1));
      if (!allowance.committed) throw tooMany('You reached the maximum allowed daily prompt.');
      charges.push(() => dbRef(ctx.db, allowancePath).set(increment(1)));
    }
    await charge(ctx, uid, parsed.price);
    charges.push(() => grant(ctx, uid, parsed.price, 'refund'));
    await withPersonal(ctx, caller, parsed);
    await dbRef(ctx.db, prediction).set({ usedCredits: parsed.price, promptId: entry.task.id, status: 'starting' });
  } catch (error) {
    await giveBack([releaseSlot, ...charges]);
    throw error;
  }

  ctx.background.run(async () => {
    const startedAt = Date.now();
    try {
      await delay(ctx.settings.delays.startMs, stopping);
      await dbRef(ctx.db, [...prediction, 'status']).set('processing');
      const slowBy = await extraProcessMs(ctx, entry.task.id);
      if (slowBy) await delay(slowBy, stopping);
      const result: MediaResult = await ctx.runner.runMedia(parsed.input, stopping);
      const promptId = newId();
      const response =
        result.extension === 'txt'
          ? result.data.toString('utf8')
          : (await saveAsset(ctx, MEDIA_FOLDER[entry.kind]!, result.extension, result.data, { owner: uid, promptId })).path;
      await savePrompt(ctx, caller, entry, parsed, promptId, { response }, startedAt);
      await ctx.db.ref().update({
        [dbPath([...prediction, 'status'])]: 'succeeded',
        [dbPath([...prediction, 'duration'])]: Math.round((Date.now() - startedAt) / 100) / 10,
        [dbPath([...prediction, 'promptReqId'])]: promptId,
        [dbPath(countPath)]: increment(-1),
        [dbPath([...realtimePaths.modifiedDate(promptId)])]: serverTime(),
      });
    } catch (error) {
      console.error('A queued prompt failed:', error instanceof Error ? error.message : error);
      await giveBack(charges);
      // The slot goes with the final status; if that write fails too, the slot still comes back.
      try {
        await ctx.db.ref().update({
          [dbPath([...prediction, 'status'])]: stopping.aborted ? 'canceled' : 'failed',
          [dbPath([...prediction, 'message'])]: stopping.aborted ? 'The server stopped before the prompt was done.' : 'The prompt could not be processed. Your credits were returned.',
          [dbPath([...prediction, 'duration'])]: Math.round((Date.now() - startedAt) / 100) / 10,
          [dbPath(countPath)]: increment(-1),
        });
      } catch (finalError) {
        await giveBack([releaseSlot]);
        throw finalError;
      }
    }
  });
  return { id: predictionId };
}

export async function promptLimit(ctx: BackendContext): Promise<number | undefined> {
  return (await appData(ctx)).aiPromptLimit;
}
