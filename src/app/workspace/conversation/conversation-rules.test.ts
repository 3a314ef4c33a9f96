/*
 * Pins down the pure rules that decide, for a stored conversation entry, which task it belongs to,
 * how its prompt and answer are drawn, and which actions, pictures and ads go with it. Two small
 * builders supply a valid task and entry, and each case overrides only the fields its rule reads.
 * Many rows set two conditions at once, to fix which one wins.
 */
import type { PromptTask, UserPrompt } from '../../core/contract';
import {
  answerBody,
  checkAllowLongPress,
  continuedHistory,
  findTask,
  getPromptTask,
  promptBody,
  showCopyAd,
  showResponseActions,
  viewerImages,
} from './conversation-rules';

function task(id: string, overrides: Partial<PromptTask> = {}): PromptTask {
  return { id, name: id, description: '', imgUrl: '', api: `/assist/${id}`, credit: 1, ...overrides };
}

/**
 * The prompt data is spread last, over its defaults, so it must come through the second argument:
 * a promptData inside the overrides would be replaced. A key passed as undefined still overwrites
 * its default.
 */
function entry(overrides: Partial<UserPrompt> = {}, data: UserPrompt['promptData'] = {}): UserPrompt {
  return { id: 'p1', author: 'a', promptId: 't1', ...overrides, promptData: { prompt: 'hello', response: 'answer', ...data } };
}

describe('findTask', () => {
  // Order matters here. Both 'short' and 'exact' begin '/assist/img-v2', and 'short' comes first,
  // so finding 'exact' proves that equality is tried on all tasks before prefixes. The task with
  // an empty api would match every string as a prefix if empty ones were not skipped.
  const tasks = [
    task('empty', { api: '' }),
    task('short', { api: '/assist/img' }),
    task('exact', { api: '/assist/img-v2' }),
    task('renamed', { api: '/assist/new', oldApi: '/assist/old' }),
  ];

  // '/assist/img-v3' equals no api and falls back to the prefix '/assist/img'.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['/assist/img-v2', 'exact'],
    ['/assist/old', 'renamed'],
    ['/assist/img-v3', 'short'],
    ['/other', undefined],
  ])('%j finds %s', (api, id) => {
    expect(findTask(tasks, api)?.id).toBe(id);
  });

  it('takes the default task by id before any lookup', () => {
    // Its api differs from the entry's, so only the id can select it; a lookup by api would give
    // 'exact' instead.
    const fallback = task('t1', { api: '/elsewhere' });
    expect(getPromptTask(entry({ promptId: 't1' }, { apiInfo: { api: '/assist/img-v2' } }), fallback, tasks)).toBe(fallback);
    expect(getPromptTask(entry({ promptId: 't9' }, { apiInfo: { api: '/assist/img-v2' } }), fallback, tasks)?.id).toBe('exact');
    expect(getPromptTask(undefined, fallback, tasks)).toBeUndefined();
  });
});

describe('answer and prompt bodies', () => {
  const flags = (display: PromptTask['displayConfig']) => task('t', { displayConfig: display });

  // The first row sets both the audio and image flags and a picture path as response: audio must
  // win.
  it.each([
    ['audio task', entry({}, { response: 'a/b.png' }), flags({ isResponseAudio: true, isResponseImage: true }), 'audio'],
    ['video task', entry({}, { response: 'a/b.mp4' }), flags({ isResponseVideo: true }), 'video'],
    ['image task with a full URL', entry({}, { response: 'https://x/y.png' }), flags({ isResponseImage: true }), 'image'],
    ['photo update', entry({ isPhotoUpdate: true }), undefined, 'image'],
    ['stored path, no task', entry({}, { response: 'users/pic.jpg' }), undefined, 'image'],
    ['text', entry(), flags({}), 'text'],
    ['empty response', entry({}, { response: '' }), undefined, 'text'],
  ] as const)('answer: %s', (_, prompt, t, body) => {
    expect(answerBody(prompt, t)).toBe(body);
  });

  it.each([
    ['audio with an image', { inputAudio: 'a/v.mp3', inputImage: 'a/i.png' }, 'audio'],
    ['text with an image', { inputImage: 'a/i.png' }, 'text-image'],
    ['a stored path as prompt', { prompt: 'users/pic.png' }, 'image'],
    ['text', {}, 'text'],
  ] as const)('prompt: %s', (_, data, body) => {
    expect(promptBody(entry({}, data))).toBe(body);
  });
});

describe('showResponseActions', () => {
  // In the last row the path is drawn as an image, yet the actions stay, because only the task's
  // flags and the entry's own marks hide them, not the look of the response.
  it.each([
    ['signed-in text answer', entry(), undefined, true, true],
    ['signed out', entry(), undefined, false, false],
    ['empty answer', entry({}, { response: '' }), undefined, true, false],
    ['photo update', entry({ isPhotoUpdate: true }), undefined, true, false],
    ['comparison', entry({ isImageCompare: true }), undefined, true, false],
    ['image task', entry(), task('t', { displayConfig: { isResponseImage: true } }), true, false],
    ['stored picture of a text task still gets it', entry({}, { response: 'a/b.png' }), task('t'), true, true],
  ] as const)('%s', (_, prompt, t, canCopy, shown) => {
    expect(showResponseActions(prompt, t, canCopy)).toBe(shown);
  });
});

describe('checkAllowLongPress', () => {
  // A missing response counts as an empty string, which has neither blocked ending, so the press
  // is allowed.
  it.each([
    ['a/b.gif', { isOwned: true }, false, true],
    ['a/b.gif', {}, true, true],
    ['a/b.gif', {}, false, false],
    ['a/b.mp4', {}, false, false],
    ['a/b.png', {}, false, true],
    [undefined, {}, false, true],
  ])('%s owned %j admin %s', (response, owner, isAdmin, allowed) => {
    expect(checkAllowLongPress(entry(owner, { response }), isAdmin)).toBe(allowed);
  });
});

describe('viewerImages', () => {
  // The second input image is a full URL, not a stored path, and must drop out of the list.
  const full = entry({}, { prompt: 'u/p.png', inputImage: 'u/1.png', inputImage2: 'https://x/2.png', inputImage3: 'u/3.jpg', response: 'u/r.gif' });

  it('lists stored pictures in viewer order and opens at the tapped one', () => {
    const { list, index } = viewerImages(full, 'u/3.jpg');
    expect(list.map((item) => item.url)).toEqual(['u/p.png', 'u/1.png', 'u/3.jpg', 'u/r.gif']);
    expect(list.every((item) => item.size === 500)).toBe(true);
    // The index counts after filtering: 'u/3.jpg' is fourth among the entry's fields but third in
    // the list, hence 2.
    expect(index).toBe(2);
  });

  it('opens a full-URL answer at the first stored picture, or lists nothing', () => {
    // A picture not in the list gives -1 from the search, which is raised to 0.
    expect(viewerImages(full, 'https://x/2.png').index).toBe(0);
    expect(viewerImages(entry({}, { response: 'https://x/r.png' }), 'https://x/r.png').list).toEqual([]);
  });
});

describe('showCopyAd', () => {
  // The threshold is inclusive: 10 characters at 10 show the ad, 9 do not. An unknown tier is not
  // taken for 'None', so no ad appears before the tier is known.
  it.each([
    ['long enough, no subscription', 'x'.repeat(10), 'None', 10, true],
    ['below the threshold', 'x'.repeat(9), 'None', 10, false],
    ['no threshold', 'x'.repeat(99), 'None', undefined, false],
    ['tier not known yet', 'x'.repeat(10), undefined, 10, false],
    ['tier Pro', 'x'.repeat(10), 'Pro', 10, false],
  ])('%s', (_, text, tier, threshold, shown) => {
    expect(showCopyAd(text, tier, threshold)).toBe(shown);
  });
});

describe('continuedHistory', () => {
  it('puts the loaded prompts below the page own prompts and leaves the history alone when none loaded', () => {
    const own = entry({ id: 'own' });
    // The deleted entry must come through as well: joining the lists filters nothing.
    const loaded = [entry({ id: 'c1' }), entry({ id: 'c2', isDeleted: true })];
    expect(continuedHistory(loaded, [own])?.map((p) => p.id)).toEqual(['c1', 'c2', 'own']);
    expect(continuedHistory([], [own])).toBeUndefined();
  });
});
