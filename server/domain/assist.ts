// Running a prompt: the streamed reply of text tasks, and queued predictions whose status moves
// through the realtime database. Credits, the daily allowance and the concurrency limit are
// taken before any work starts and given back when the work fails; what was taken is kept in a
// record (charged-work.ts), so that it also comes back when this process dies or stops.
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
import { dbPath, dbRef, increment, transact } from '../store/realtime';
import type { MediaResult } from '../runner/task-runner';
import { delay } from '../runner/delay';
import { appData, concurrencyLimit } from './app-data';
import type { PromptInput, ParsedAssist } from './assist-request';
import { saveAsset } from './assets';
import { extraProcessMs, type CatalogueTask } from './catalogues';
import { STOPPED_MESSAGE, type WorkEnd, type WorkJob } from './charged-work';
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
  const promptId = newId();
  // Until the prompt is stored the charge is provisional: any way the reply ends without it
  // (a failure, the reader leaving, the stream never read, this process dying) gives the credits
  // back, once. The kept record covers the last of these.
  let job: WorkJob | undefined;
  try {
    if (parsed.price > 0) job = await ctx.work.begin({ kind: 'streamed', uid: caller.uid, promptId, credits: parsed.price, allowance: 0 });
  } catch (error) {
    await giveBack([() => grant(ctx, caller.uid, parsed.price, 'refund')]);
    throw error;
  }
  let settled = false;
  const settle = async (end: WorkEnd) => {
    if (settled) return;
    settled = true;
    if (job) await ctx.work.end(job, end).catch((error: unknown) => console.error('Ending a streamed prompt failed:', error instanceof Error ? error.message : error));
  };
  const refund = () => settle({ kind: 'failed', message: 'The prompt could not be processed. Your credits were returned.' });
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
      stored = await savePrompt(ctx, caller, entry, parsed, promptId, answer, startedAt);
    } catch (error) {
      await refund();
      if (signal.aborted) return;
      console.error('A streamed prompt failed:', error instanceof Error ? error.message : error);
      yield send({ notes: 'The prompt could not be processed. Your credits were returned.' });
      return;
    }
    await settle({ kind: 'delivered' });
    yield send({ promptId: stored.id });
  }
  const body = Readable.from(pieces(), { objectMode: false });
  // Through the background work, so that a stop waits for the refund of a reply it cut short.
  body.once('close', () => ctx.background.run(refund));
  return body;
}

/**
 * The queued variant: limit, allowance and price are taken (and given back on refusal), the
 * prediction is written as "starting" together with the record of what was taken, and its id
 * comes back at once; the work goes on behind.
 */
export async function queuePrompt(ctx: BackendContext, caller: Caller, entry: CatalogueTask, parsed: ParsedAssist, stopping: AbortSignal): Promise<{ id: string }> {
  const uid = caller.uid;
  const limit = await concurrencyLimit(ctx);
  const countPath = realtimePaths.pendingCount(uid);
  const slot = await transact<number>(ctx.db, countPath, (count) => ((count ?? 0) >= limit ? undefined : (count ?? 0) + 1));
  if (!slot.committed) throw tooMany(`You reached the maximum concurrent prompts (${slot.value ?? limit}).`);

  // What was taken, in order, to give back when the prompt is refused before its record is kept.
  const taken: (() => Promise<unknown>)[] = [() => dbRef(ctx.db, countPath).set(increment(-1))];
  const predictionId = newId();
  const prediction = realtimePaths.prediction(uid, predictionId);
  let allowance = 0;
  let job: WorkJob;
  try {
    if ((await tierOf(ctx, uid)) === SubscriptionTier.NONE && entry.kind !== 'text') {
      await refreshAllowance(ctx, uid);
      const allowancePath = realtimePaths.maxImagePromptPerDay(uid);
      const left = await transact<number>(ctx.db, allowancePath, (value) => ((value ?? 0) < 1 ? undefined : (value ?? 0) - 1));
      if (!left.committed) throw tooMany('You reached the maximum allowed daily prompt.');
      allowance = 1;
      taken.push(() => dbRef(ctx.db, allowancePath).set(increment(1)));
    }
    await charge(ctx, uid, parsed.price);
    taken.push(() => grant(ctx, uid, parsed.price, 'refund'));
    await withPersonal(ctx, caller, parsed);
    job = await ctx.work.begin(
      { kind: 'queued', uid, predictionId, promptId: newId(), credits: parsed.price, allowance },
      { [dbPath(prediction)]: { usedCredits: parsed.price, promptId: entry.task.id, status: 'starting' } },
    );
  } catch (error) {
    await giveBack(taken);
    throw error;
  }

  ctx.background.run(async () => {
    const startedAt = Date.now();
    const signal = AbortSignal.any([stopping, job.lost]);
    let end: WorkEnd;
    try {
      await delay(ctx.settings.delays.startMs, signal);
      // Only from "starting": an instance that took the prompt over may have ended it already.
      await transact<string>(ctx.db, [...prediction, 'status'], (status) => (status === 'starting' ? 'processing' : undefined));
      const slowBy = await extraProcessMs(ctx, entry.task.id);
      if (slowBy) await delay(slowBy, signal);
      const result: MediaResult = await ctx.runner.runMedia(parsed.input, signal);
      signal.throwIfAborted();
      const promptId = job.record.promptId;
      const response =
        result.extension === 'txt'
          ? result.data.toString('utf8')
          : (await saveAsset(ctx, MEDIA_FOLDER[entry.kind]!, result.extension, result.data, { owner: uid, promptId })).path;
      await savePrompt(ctx, caller, entry, parsed, promptId, { response }, startedAt);
      end = { kind: 'delivered' };
    } catch (error) {
      if (!stopping.aborted) console.error('A queued prompt failed:', error instanceof Error ? error.message : error);
      end = { kind: 'failed', message: stopping.aborted ? STOPPED_MESSAGE : 'The prompt could not be processed. Your credits were returned.' };
    }
    // When this write fails, the record stays and a later sweep ends the prompt.
    await ctx.work.end(job, end);
  });
  return { id: predictionId };
}

export async function promptLimit(ctx: BackendContext): Promise<number | undefined> {
  return (await appData(ctx)).aiPromptLimit;
}
