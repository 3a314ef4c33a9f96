// Task catalogues as the backend serves them (GET /prompt/getTask and its four siblings).

/** The five catalogues, in the order the app lists their tasks. */
export const CATALOGUE_KEYS = ['text', 'image', 'studio', 'video', 'audio'] as const;
export type CatalogueKey = (typeof CATALOGUE_KEYS)[number];

export type OutputFieldType = 'select' | 'range' | 'string' | 'checkbox' | 'multi-select';

export interface OutputFieldItem {
  /** Shown text; a "multi-select" sends item names. */
  name: string;
  /** Chosen by a "select". */
  value?: string | number;
  selected?: boolean;
  /** Added to the price when this item is the chosen value of a "select". */
  addCredits?: number;
  /** Set by the app on the "own" voice item. */
  isHidden?: boolean;
  /** "string" on values the user added; set by the app. */
  type?: string;
}

export interface OutputFieldConfig {
  type: OutputFieldType;
  name: string;
  /** The default; a "multi-select" takes its default from the items' `selected` flags. */
  value?: string | number | boolean | string[];
  items?: OutputFieldItem[];
  min?: number;
  max?: number;
  step?: number;
  /** Credits per step above `min` of a "range". */
  creditPerStep?: number;
  disabled?: boolean;
  description?: string;
  /** "<option key>.<value>": shown only while that option has that value; a text without a dot hides the option. */
  condition?: string;
  /** A voice choice with a test player; its item with value "own" is the user's registered voice. */
  isTestAudio?: boolean;
  /** How many own values a user may add to a "multi-select" (5 when absent). */
  maxCustomValues?: number;
}

/** Which inputs the composer shows and sends, and how the answer is shown. */
export interface TaskDisplayConfig {
  isInputImage?: boolean;
  allowInputImage?: boolean;
  isInput2Image?: boolean;
  isInput3Image?: boolean;
  isInputAudio?: boolean;
  isResponseImage?: boolean;
  isResponseAudio?: boolean;
  isResponseVideo?: boolean;
  isCompareImage?: boolean;
}

export interface PromptTask {
  id: string;
  name: string;
  description: string;
  /** A stored asset path or an address. */
  imgUrl: string;
  /** Path under apiUrl, with its leading "/", to which prompts of this task are posted. */
  api: string;
  oldApi?: string;
  queryIds?: string[];
  credit: number;
  isCreditsRequired?: boolean;
  isPromptMsgRequired?: boolean;
  isMaskRequired?: boolean;
  isHidden?: boolean;
  isAvailableTextResponse?: boolean;
  isMultiModal?: boolean;
  requireFreshHistory?: boolean;
  canContinueConvo?: boolean;
  disableDelete?: boolean;
  loading?: string;
  outputNote?: string;
  promptSample?: string;
  validPromptSample?: string;
  placeholder?: string;
  placeholder2?: string;
  placeholder3?: string;
  croppingNote?: string;
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
  maintainAspectRatio?: boolean;
  forceCropping?: boolean;
  /** Longest voice clip, in seconds. */
  maxAudioLength?: number;
  useCountToAd?: number;
  displayConfig?: TaskDisplayConfig;
  /** Option key to option, in the order served. */
  outputConfig?: Record<string, OutputFieldConfig>;
  /** Added by the app. */
  isFavorite?: boolean;
  /** Added by the app: the route of the page that runs the task. */
  urlPath?: string;
  /** Added by the app while the description popover is open. */
  isOpen?: boolean;
}

export interface PromptTaskGroup {
  name: string;
  display: string;
  tasks: PromptTask[];
}

/**
 * Option values of one prompt, sent as JSON text in the part "outputConfig": every value is a
 * text, except a multi-select's, which is a list of item names.
 */
export type OutputConfigValues = Record<string, string | string[]>;

/** Option keys that carry a meaning of their own. */
export const OPTION_KEYS = { voice: 'voice', aspectRatio: 'aspectRatio', thinkingMode: 'thinking_mode' } as const;

/** Value of the `voice` option that stands for the user's registered voice. */
export const OWN_VOICE_VALUE = 'own';

/** Stored path of the sample of a voice option value. */
export function voiceSamplePath(value: string): string {
  return `audio/audio-${value}.wav`;
}
