/*
 * Packs one prompt request into multipart form data: pictures or an attached file first, then
 * audio, prompt text, options and mask. Each part goes in only if the event holds it and, the
 * attached file apart, the task accepts it. `buildAssistRequestForm` also reports whether the
 * attached file was used, which its caller cannot tell from the event alone. `dataUrlToBlob` turns
 * the mask's data URL into binary data and throws on any other string.
 */
import { ASSIST_FORM_FIELDS as F } from '../../core/contract/prompt.contract';
import { OPTION_KEYS, OWN_VOICE_VALUE, type PromptTask } from '../../core/contract/task.contract';
import type { InputPicture, SendPromptEvent } from '../composer/composer.model';
import type { MaskImage } from './assist.model';

export interface AssistFormInputs {
  task: PromptTask;
  event: SendPromptEvent;
  /** The user's registered voice, if any. */
  voiceUrl?: string;
  mask?: MaskImage;
}

export interface AssistForm {
  form: FormData;
  /** The attached file went as "file" (it brings its own interstitial for non-subscribers). */
  fileSent: boolean;
}

/** The multipart prompt request, its parts in the order the backend reads them. */
export function buildAssistRequestForm({ task, event, voiceUrl, mask }: AssistFormInputs): AssistForm {
  const form = new FormData();
  const display = task.displayConfig ?? {};
  let fileSent = false;

  // The first picture and the attached file share the `file` field, so at most one is sent and an
  // accepted picture wins. A picture the task does not take leaves room for the file.
  if (event.image1 !== undefined && (display.isInputImage || display.allowInputImage)) {
    appendPicture(form, F.file, F.existingImage, event.image1);
  } else if (event.file) {
    form.append(F.file, event.file);
    form.append(F.fileType, event.fileType ?? event.file.type);
    fileSent = true;
  }
  if (event.image2 !== undefined && display.isInput2Image) appendPicture(form, F.file2, F.existingImage2, event.image2);
  if (event.image3 !== undefined && display.isInput3Image) appendPicture(form, F.file3, F.existingImage3, event.image3);
  if (event.audio && display.isInputAudio) form.append(F.audio, event.audio);
  if (task.isPromptMsgRequired && event.prompt) form.append(F.promptMsg, event.prompt);

  const values = event.outputConfig ?? {};
  if (task.outputConfig && Object.keys(values).length > 0) {
    form.append(F.outputConfig, JSON.stringify(values));
    // The voice URL travels only beside options that select the user's own voice, so an empty
    // option set sends neither.
    if (values[OPTION_KEYS.voice] === OWN_VOICE_VALUE && voiceUrl) form.append(F.voiceUrl, voiceUrl);
  }
  if (task.isMaskRequired && mask) {
    form.append(F.mask, dataUrlToBlob(mask.mask, 'image/jpeg'));
    form.append(F.width, String(mask.imageWidth));
    form.append(F.height, String(mask.imageHeight));
  }
  return { form, fileSent };
}

/**
 * A string picture goes as text with its flag field set to 'true'; other pictures are appended as
 * they are, without the flag.
 */
function appendPicture(form: FormData, field: string, existingField: string, picture: InputPicture): void {
  if (typeof picture === 'string') {
    form.append(field, picture);
    form.append(existingField, 'true');
  } else {
    form.append(field, picture);
  }
}

/** Binary data of a base64 data URL; anything else is refused. */
export function dataUrlToBlob(dataUrl: string, fallbackType: string): Blob {
  // `;base64` must directly follow the media type: 'data:image/png;base64,AAAA' passes, while an
  // extra parameter such as ';charset=x' before it is refused. An empty type, as in
  // 'data:;base64,AAAA', falls back to `fallbackType`.
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match || !match[2]) throw new Error('Not a base64 data URL');
  const binary = atob(match[3]!);
  const bytes = new Uint8Array(binary.length);
  // `atob` returns one character per byte, with codes 0 to 255, so each code fits its array slot
  // unchanged.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] || fallbackType });
}
