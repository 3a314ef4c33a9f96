// Loads the demo data into empty stores: catalogues, app data, the two app flags, demo accounts
// and public prompts of every task kind. Runs at every start; each part checks before it writes.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { CATALOGUE_KEYS, realtimePaths, voiceSamplePath, type AppData, type UserPrompt } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { saveAsset, savePublicAsset } from '../domain/assets';
import { saveCatalogue, taskById } from '../domain/catalogues';
import { newId, storePrompt } from '../domain/prompts';
import { registerUser } from '../domain/users';
import type { Caller } from '../http/caller';
import { composeTextAnswer } from '../runner/text-answer';
import { LocalTaskRunner } from '../runner/local-runner';
import type { TaskInput } from '../runner/task-runner';
import { sceneSvg } from '../runner/picture';
import { encodeWav, speak } from '../runner/wav';
import { dbPath, dbRef, readValue } from '../store/realtime';
import { serverPaths } from '../store/server-paths';
import { CATALOGUES, TASK_SETTINGS, VOICES } from './catalogues';
import { seedCommunity } from './community';
import { seedFollowers } from './followers';

/**
 * The password is in plain text because seedStores hands it back to its caller. The admin flag
 * decides the display name and whether the admin record is written.
 */
export interface DemoUser {
  email: string;
  password: string;
  admin: boolean;
}

/**
 * Written as a whole, and only while the store has no app data. A changed value here does not
 * reach a store that is already filled.
 */
export const APP_DATA: AppData = {
  appUpdateTimestamp: 1736439454,
  bundleUpdateTimestamp: 1738145963,
  pageVisitCountToAd: 5,
  assistMaxWidth: 1024,
  assistMaxHeight: 1024,
  responsePromptLengthToAd: 600,
  inputPromptLengthToAd: 600,
  maxConcurrentPrompts: 3,
  aiPromptLimit: 4000,
  maxEarnCredits: 2000,
  creditPerAd: 20,
  showCreditLimit: true,
  showReferral: true,
};

/**
 * One prompt to seed. The task is an id looked up in the stored catalogues, and the optional flags
 * select the special cases in seedPrompts.
 */
interface DemoPrompt {
  task: string;
  prompt: string;
  options?: Record<string, string>;
  /** A new profile picture made from the prompt: its answer is a picture. */
  photoUpdate?: true;
  /** Stored before prompts kept the address they were sent to. */
  noApi?: true;
  /** Private, with a price its author has not paid yet. */
  unowned?: true;
}

/**
 * The order sets the ages: prompts are dated one minute apart, so the first of these ten is ten
 * minutes old and the last one minute old.
 */
const DEMO_PROMPTS: DemoPrompt[] = [
  { task: 'text-assistant', prompt: 'How do rainbows form?', options: { thinking_mode: 'true' } },
  { task: 'text-research', prompt: 'The history of the printing press' },
  { task: 'image-generate', prompt: 'A lighthouse at dusk over a calm sea', options: { aspectRatio: '16:9' } },
  { task: 'image-avatar', prompt: 'Friendly cartoon avatar' },
  { task: 'studio-enhance', prompt: 'Brighter colours' },
  { task: 'video-generate', prompt: 'Northern lights over snowy mountains' },
  { task: 'audio-speech', prompt: 'Welcome to Mirevo, your creative assistant.', options: { voice: 'cleo' } },
  { task: 'text-assistant', prompt: 'A profile picture with a warm sunset behind me', photoUpdate: true },
  { task: 'text-research', prompt: 'Why is the sky blue?', noApi: true },
  { task: 'image-generate', prompt: 'A paper boat on a puddle after the rain', unowned: true },
];

/**
 * An empty variable counts as unset and also gets a random password. Nine random bytes give 12
 * base64url characters.
 */
function password(env: string | undefined): string {
  return env || randomBytes(9).toString('base64url');
}

async function ensureAccount(ctx: BackendContext, email: string, secret: string, displayName: string): Promise<string> {
  try {
    const existing = await ctx.auth.getUserByEmail(email);
    // The password is set again at every start, since a random one differs from the last run's and
    // the one returned by seedStores has to work.
    await ctx.auth.updateUser(existing.uid, { password: secret, emailVerified: true, disabled: false });
    return existing.uid;
  } catch {
    // getUserByEmail rejects for an unknown address, which leads here. The display name is set on
    // creation only; an existing account keeps its own.
    return (await ctx.auth.createUser({ email, password: secret, emailVerified: true, displayName })).uid;
  }
}

async function seedCatalogues(ctx: BackendContext): Promise<void> {
  for (const key of CATALOGUE_KEYS) {
    // Checked key by key, so a catalogue already in the store keeps its edits while a missing one
    // is filled in.
    if ((await readValue(ctx.db, serverPaths.catalogue(key))) === null) await saveCatalogue(ctx, key, CATALOGUES[key]);
  }
  if ((await readValue(ctx.db, serverPaths.taskSettings())) === null) await dbRef(ctx.db, serverPaths.taskSettings()).set(TASK_SETTINGS);
  // Pictures and voice samples have no such check: they are made and saved again on every run,
  // from the catalogues in code rather than the stored ones.
  for (const task of CATALOGUE_KEYS.flatMap((key) => CATALOGUES[key].flatMap((group) => group.tasks))) {
    const picture = await sharp(Buffer.from(sceneSvg(task.name, 256, 256))).png().toBuffer();
    await savePublicAsset(ctx, task.imgUrl, picture);
  }
  // No rate is passed because speak and the default of encodeWav share SAMPLE_RATE.
  for (const voice of VOICES) await savePublicAsset(ctx, voiceSamplePath(voice), encodeWav(speak('Hello, this is how I sound when I read to you.', voice)));
}

async function seedSettings(ctx: BackendContext): Promise<void> {
  if ((await readValue(ctx.db, serverPaths.appData())) === null) await dbRef(ctx.db, serverPaths.appData()).set(APP_DATA);
  // Only the wording of the maintenance notice is stored here; the isMaintenance flag below is
  // separate and starts at 0.
  if ((await readValue(ctx.db, serverPaths.serverStatus())) === null) {
    await dbRef(ctx.db, serverPaths.serverStatus()).set({ title: 'Scheduled maintenance', subTitle: 'Mirevo is being updated and will be back in a few minutes.' });
  }
  // Both flags must exist: the app treats a missing ads flag as "no ads may start".
  const config = (await readValue<Record<string, unknown>>(ctx.db, realtimePaths.appConfig())) ?? {};
  // Collects just the absent flags, so one that was switched on survives a restart. The test is
  // for the key, not its value, because 0 is a valid setting.
  const missing: Record<string, unknown> = {};
  if (!('isMaintenance' in config)) missing[dbPath(realtimePaths.isMaintenance())] = 0;
  if (!('disableShowingAds' in config)) missing[dbPath(realtimePaths.disableShowingAds())] = 0;
  if (Object.keys(missing).length) await ctx.db.ref().update(missing);
}

/**
 * Not repeatable by itself: each call makes new ids and stores the whole list again. The seeded
 * marker checked in seedStores keeps it to one completed run.
 */
async function seedPrompts(ctx: BackendContext, author: Caller): Promise<void> {
  const runner = new LocalTaskRunner(() => ({ startMs: 0, processMs: 0, pieceMs: 0 }));
  // One picture serves as the input of all prompts that need one. It is encoded as JPEG to match
  // the jpg extension it is saved under.
  const base = await sharp(Buffer.from(sceneSvg('A quiet harbour with boats', 512, 512))).jpeg().toBuffer();
  for (const [index, demo] of DEMO_PROMPTS.entries()) {
    const entry = await taskById(ctx, demo.task);
    // A task that the stored catalogues no longer hold is skipped, and the other prompts keep
    // their times because these come from the list index.
    if (!entry) continue;
    const { task, kind } = entry;
    const id = newId();
    // A photo update counts as using a picture even if its task declares no picture input, so it
    // also gets an input image below.
    const usesPicture = task.displayConfig?.isInputImage === true || demo.photoUpdate === true;
    const input: TaskInput = {
      task,
      kind,
      prompt: demo.prompt,
      options: demo.options ?? {},
      images: usesPicture ? [{ data: base }] : [],
      history: [],
      citations: TASK_SETTINGS[task.id]?.citations === true,
    };
    // An unowned prompt is private and carries the task's price even when the task is not marked
    // as requiring credits. The response is added below, once its form is known.
    const prompt: UserPrompt = {
      id,
      author: author.uid,
      promptId: task.id,
      isPublic: !demo.unowned,
      isDeleted: false,
      isV2: true,
      usedCredits: task.isCreditsRequired || demo.unowned ? task.credit : 0,
      isPhotoUpdate: demo.photoUpdate === true || (usesPicture && task.displayConfig?.isResponseImage === true),
      isImageCompare: task.displayConfig?.isCompareImage === true,
      promptData: { prompt: demo.prompt, isMultiModal: task.isMultiModal === true, timeStamp: Date.now() - (DEMO_PROMPTS.length - index) * 60_000, timeSpan: 1200 + index * 150, apiInfo: { api: task.api } },
    };
    // Removes the key itself, so the record looks like one that never had it.
    if (demo.noApi) delete prompt.promptData.apiInfo;
    // Tested before the kind, because the task's own kind would otherwise decide the answer. The
    // base picture itself stands in as the new profile picture.
    if (demo.photoUpdate) {
      prompt.promptData.response = (await saveAsset(ctx, 'images', 'jpg', base, { owner: author.uid, promptId: id })).path;
    } else if (kind === 'text') {
      // Thoughts and citations are stored only when there are some; the pieces of thought are
      // joined into one string.
      const answer = composeTextAnswer(input);
      prompt.promptData.response = answer.answer;
      if (answer.thoughts.length) prompt.promptData.thoughts = answer.thoughts.join('');
      if (answer.citations.length) prompt.promptData.citation = { citations: answer.citations };
    } else {
      // Nothing keeps the controller, so this run is never aborted.
      const result = await runner.runMedia(input, new AbortController().signal);
      const folder = kind === 'video' || kind === 'audio' ? 'media' : 'images';
      prompt.promptData.response = (await saveAsset(ctx, folder, result.extension, result.data, { owner: author.uid, promptId: id })).path;
    }
    // Saved by a call of its own, so input and response are separate assets even for a photo
    // update, where both hold the same bytes.
    if (usesPicture) prompt.promptData.inputImage = (await saveAsset(ctx, 'images', 'jpg', base, { owner: author.uid, promptId: id })).path;
    // Comes last because the record holds the paths of the assets saved above.
    await storePrompt(ctx, prompt, !demo.unowned);
  }
}

/** Seeds what is missing and returns the demo accounts with their passwords. */
export async function seedStores(ctx: BackendContext, env: NodeJS.ProcessEnv = process.env): Promise<DemoUser[]> {
  await seedSettings(ctx);
  await seedCatalogues(ctx);
  // The demo user must stay first: callers keeps this order, and its first entry receives the
  // followers and becomes the author of the seeded prompts.
  const users: DemoUser[] = [
    { email: env['MIREVO_DEMO_EMAIL'] ?? 'demo@mirevo.test', password: password(env['MIREVO_DEMO_PASSWORD']), admin: false },
    { email: env['MIREVO_ADMIN_EMAIL'] ?? 'admin@mirevo.test', password: password(env['MIREVO_ADMIN_PASSWORD']), admin: true },
  ];
  const callers: Caller[] = [];
  for (const user of users) {
    const displayName = user.admin ? 'Demo Admin' : 'Demo User';
    const uid = await ensureAccount(ctx, user.email, user.password, displayName);
    const caller: Caller = { uid, email: user.email, name: displayName, isAdmin: user.admin };
    // The account has to exist by now, since its uid keys the user's records.
    await registerUser(ctx, caller, Date.now());
    if (user.admin) await dbRef(ctx.db, realtimePaths.isAdmin(uid)).set(true);
    callers.push(caller);
  }
  await seedCommunity(ctx);
  await seedFollowers(ctx, callers[0]!.uid);
  // The marker is written after the prompts, so a run that fails part way is tried again at the
  // next start. Deleting it makes the next start add the prompts once more.
  if ((await readValue(ctx.db, serverPaths.seeded())) === null) {
    await seedPrompts(ctx, callers[0]!);
    await dbRef(ctx.db, serverPaths.seeded()).set(Date.now());
  }
  return users;
}

