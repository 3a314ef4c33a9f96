// Turns the multipart prompt request into what the task runner takes, checking every value and
// every reference it carries against the task and the caller.
import sharp from 'sharp';
import {
  ASSIST_FORM_FIELDS as F,
  OWN_VOICE_VALUE,
  type OutputConfigValues,
  type PromptTask,
  type UserPrompt,
} from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import type { Caller } from '../http/caller';
import { badRequest, forbidden, notFound } from '../http/errors';
import type { MultipartForm, UploadedFile } from '../http/input';
import { extensionFor, parseAssetPath } from '../store/asset-path';
import type { TaskInput } from '../runner/task-runner';
import type { CatalogueTask } from './catalogues';
import { loadAssetData, readableAsset } from './assets';
import { canReadPrompt, loadPrompt } from './prompts';
import { basicInfo } from './users';

/** An input to store with the prompt: either new data or an existing stored path. */
export type PromptInput = { kind: 'new'; data: Buffer; extension: string } | { kind: 'existing'; path: string; data: Buffer };

/**
 * The price is only worked out here; queuePrompt and streamPrompt take it later. The images keep
 * their PromptInput form beside the plain bytes in the input, so that savePrompt can reuse the
 * path of an existing file instead of storing it again.
 */
export interface ParsedAssist {
  input: TaskInput;
  price: number;
  images: PromptInput[];
  audio?: PromptInput;
  source?: UserPrompt;
}

/**
 * Keyed by the format name sharp reports, giving the extension to store under. A format that sharp
 * can read but that has no entry here is refused like an unreadable file.
 */
const PICTURE_FORMATS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/**
 * Goes by the bytes and not by the content type sent with them. Unreadable data makes sharp throw
 * and an unlisted format falls out of the try, so both end in the same 400.
 */
async function pictureExtension(data: Buffer): Promise<string> {
  try {
    const format = (await sharp(data).metadata()).format;
    const extension = format && PICTURE_FORMATS[format];
    if (extension) return extension;
  } catch {
    // fall through to the refusal
  }
  throw badRequest('A picture in the request could not be read.');
}

/**
 * An uploaded file wins over a text part of the same name. With neither present the result is
 * undefined, and the caller decides whether the task can do without.
 */
async function imagePart(ctx: BackendContext, form: MultipartForm, field: string, flag: string, caller: Caller): Promise<PromptInput | undefined> {
  const file = form.files.get(field);
  if (file) return { kind: 'new', data: file.data, extension: await pictureExtension(file.data) };
  const path = form.fields.get(field);
  if (path === undefined) return undefined;
  if (form.fields.get(flag) !== 'true') throw badRequest(`The part "${field}" holds text but "${flag}" is not "true".`);
  // The path comes from the request, so the caller's right to read the file is checked before its
  // bytes are loaded.
  const { path: asset } = await readableAsset(ctx, path, caller);
  const data = await loadAssetData(ctx, asset);
  // A stored asset may be something other than a picture, so its bytes are checked too. The
  // extension is dropped because the file keeps its path.
  await pictureExtension(data);
  return { kind: 'existing', path: asset.path, data };
}

/**
 * Walks the task's own fields and not the keys sent, so an unknown key is dropped without an
 * error; "aspectRatio" at the end is the one exception. A missing value takes the field's default,
 * which passes the same checks.
 */
function optionValues(task: PromptTask, raw: string | undefined): OutputConfigValues {
  const config = task.outputConfig ?? {};
  let given: Record<string, unknown> = {};
  if (raw !== undefined) {
    try {
      given = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      throw badRequest('The part "outputConfig" is not valid JSON.');
    }
    // JSON.parse also accepts null, numbers and lists. Without this check the "in" test below
    // would throw a TypeError on null or a number, and the request would not get its 400.
    if (typeof given !== 'object' || given === null || Array.isArray(given)) throw badRequest('The part "outputConfig" must be a JSON object.');
  }
  const values: OutputConfigValues = {};
  for (const [key, field] of Object.entries(config)) {
    const value = key in given ? given[key] : undefined;
    if (field.type === 'multi-select') {
      // An explicit null counts as missing here and selects the default items, while for the other
      // field types null fails the text check below.
      const chosen = value ?? (field.items ?? []).filter((item) => item.selected).map((item) => item.name);
      if (!Array.isArray(chosen) || chosen.length > 30 || chosen.some((item) => typeof item !== 'string' || item.length > 100)) {
        throw badRequest(`The values of "${field.name}" must be a list of short texts.`);
      }
      values[key] = chosen as string[];
      continue;
    }
    // A default may be a number or a boolean and is turned into text. A value from the request is
    // not converted: "5" is accepted and a bare 5 is refused.
    const text = value === undefined ? (field.value === undefined ? '' : String(field.value)) : value;
    if (typeof text !== 'string') throw badRequest(`The value of "${field.name}" must be a text.`);
    // The empty text passes as "nothing chosen". Choices are compared as text because an item's
    // value need not be a string.
    if (field.type === 'select' && text !== '' && !(field.items ?? []).some((item) => String(item.value) === text)) {
      throw badRequest(`"${text}" is not a choice of "${field.name}".`);
    }
    if (field.type === 'range') {
      const number = Number(text);
      // Number('') is 0, so an empty value needs its own test or it would pass for a range that
      // includes 0. A bound the field lacks is not checked.
      if (text === '' || !Number.isFinite(number) || (field.min !== undefined && number < field.min) || (field.max !== undefined && number > field.max)) {
        throw badRequest(`The value of "${field.name}" must be a number from ${field.min} to ${field.max}.`);
      }
    }
    if (field.type === 'checkbox' && text !== 'true' && text !== 'false') throw badRequest(`The value of "${field.name}" must be "true" or "false".`);
    if (text.length > 2000) throw badRequest(`The value of "${field.name}" is too long.`);
    values[key] = text;
  }
  const aspectRatio = given['aspectRatio'];
  // Accepted without a field of that name in the task, but only in the form "16:9". Something like
  // "1920:1080" is left out silently and does not fail the request.
  if (typeof aspectRatio === 'string' && !('aspectRatio' in config) && /^\d{1,2}:\d{1,2}$/.test(aspectRatio)) values['aspectRatio'] = aspectRatio;
  return values;
}

/**
 * Price of one prompt, the rule the composer shows: the task's credit (10 when it has none) and
 * the `addCredits` of each chosen select item. Tasks that are not charged cost nothing.
 */
export function promptPrice(task: PromptTask, values: OutputConfigValues): number {
  if (!task.isCreditsRequired) return 0;
  // Only a missing credit becomes 10; a credit of 0 stays 0. With a credit of 5 and a chosen item
  // that adds 3, the price is 8. A multi-select holds a list, which equals no item's value, so it
  // adds nothing.
  let price = task.credit ?? 10;
  for (const [key, field] of Object.entries(task.outputConfig ?? {})) {
    const chosen = values[key];
    const item = field.items?.find((candidate) => candidate.value === chosen);
    if (item?.addCredits) price += item.addCredits;
  }
  return price;
}

/**
 * Unlike a picture, a clip is judged by its declared content type. One that maps to no extension,
 * or to one outside this list, is refused.
 */
function audioExtension(file: UploadedFile): string {
  const extension = extensionFor(file.contentType);
  if (extension && /^(wav|mp3|aac|m4a|ogg|weba|webm|mp4)$/.test(extension)) return extension;
  throw badRequest('The voice clip must be an audio file.');
}

/**
 * Every refusal here comes before queuePrompt or streamPrompt takes a charge, so throwing leaves
 * nothing to give back. An empty sourceId starts a new conversation, and a promptLimit of
 * undefined or 0 means no limit.
 */
export async function parseAssist(
  ctx: BackendContext,
  caller: Caller,
  { task, kind }: CatalogueTask,
  form: MultipartForm,
  sourceId: string,
  promptLimit: number | undefined,
  citations: boolean,
): Promise<ParsedAssist> {
  const display = task.displayConfig ?? {};
  const prompt = form.fields.get(F.promptMsg) ?? '';
  if (promptLimit && prompt.length > promptLimit) throw badRequest(`The prompt may have at most ${promptLimit} characters.`);
  // A prompt of spaces alone counts as missing. An upload or a stored path in the file part can
  // stand in for it.
  if (task.isPromptMsgRequired && !prompt.trim() && !form.files.has(F.file) && !form.fields.has(F.file)) throw badRequest('This task needs a prompt.');

  const images: PromptInput[] = [];
  let file: TaskInput['file'];
  // The app marks an attached file of any type with its "fileType"; a picture goes without one.
  const isAttachedFile = form.fields.has(F.fileType) && form.files.has(F.file);
  if (display.isInputImage || (display.allowInputImage && !isAttachedFile)) {
    const first = await imagePart(ctx, form, F.file, F.existingImage, caller);
    if (first) images.push(first);
    else if (display.isInputImage) throw badRequest('This task needs a picture.');
  } else {
    const attached = form.files.get(F.file);
    if (attached) file = { data: attached.data, contentType: form.fields.get(F.fileType) || attached.contentType };
  }
  // Pictures are packed without gaps: when the optional first one is absent, this one becomes
  // images[0] and savePrompt records it as inputImage.
  if (display.isInput2Image) {
    const second = await imagePart(ctx, form, F.file2, F.existingImage2, caller);
    if (second) images.push(second);
  }
  if (display.isInput3Image) {
    const third = await imagePart(ctx, form, F.file3, F.existingImage3, caller);
    if (third) images.push(third);
  }

  let audio: PromptInput | undefined;
  const clip = form.files.get(F.audio);
  // A clip sent to a task without audio input is ignored. Where audio is expected, it may be
  // missing only if the task requires a prompt text.
  if (clip && display.isInputAudio) audio = { kind: 'new', data: clip.data, extension: audioExtension(clip) };
  else if (display.isInputAudio && !task.isPromptMsgRequired) throw badRequest('This task needs a voice clip.');

  let mask: TaskInput['mask'];
  const maskFile = form.files.get(F.mask);
  if (task.isMaskRequired) {
    if (!maskFile) throw badRequest('This task needs a painted mask.');
    // A missing field gives NaN and an empty one gives 0, so both fail the check below, as does
    // "10.5".
    const width = Number(form.fields.get(F.width));
    const height = Number(form.fields.get(F.height));
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 8192 || height > 8192) {
      throw badRequest('The mask needs a whole "width" and "height" from 1 to 8192.');
    }
    await pictureExtension(maskFile.data);
    // The mask goes to the runner only. It is not among the images, so savePrompt does not store
    // it.
    mask = { data: maskFile.data, width, height };
    if (!images.length) throw badRequest('This task needs a picture.');
  }

  const options = optionValues(task, form.fields.get(F.outputConfig));

  // The registered voice comes from the caller's own record, never from the request.
  let voice: TaskInput['voice'];
  // The options hold "voice" only when the task has such a field. If the caller has no stored
  // voice, the request still goes on, with voice undefined.
  if (options['voice'] === OWN_VOICE_VALUE) {
    const record = await basicInfo(ctx, caller.uid);
    if (record?.voiceUrl) {
      const path = parseAssetPath(record.voiceUrl);
      const stored = await ctx.store.get(path);
      if (stored) voice = { data: stored.body, contentType: stored.contentType };
    }
  }

  let source: UserPrompt | undefined;
  const history: TaskInput['history'] = [];
  if (sourceId) {
    // Only the source prompt itself becomes history, as a single turn; prompts it continued in its
    // turn are not followed.
    const found = await loadPrompt(ctx, sourceId);
    if (!found) throw notFound('The conversation to continue does not exist.');
    if (!(await canReadPrompt(ctx, found, caller))) throw forbidden('You may not continue this conversation.');
    source = found;
    history.push({ prompt: found.promptData.prompt ?? '', response: found.promptData.response ?? '' });
  }

  const input: TaskInput = {
    task,
    kind,
    prompt,
    options,
    images: images.map((image) => ({ data: image.data })),
    mask,
    audio: audio && clip ? { data: audio.data, contentType: clip.contentType } : undefined,
    file,
    voice,
    history,
    citations,
  };
  // The price is taken from the same checked options the runner gets, so defaults that add credits
  // are charged as well.
  return { input, price: promptPrice(task, options), images, audio, source };
}
