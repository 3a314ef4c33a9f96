/*
 * Pins the pure rules of a feed card with tables of cases: preview cutting, task lookup, the
 * body's parts, the reader's controls, the price check and the author's name. Two builders make a
 * minimal prompt and task, and each row overrides just the fields its case turns on. No Angular
 * test bed is needed, since the rules take plain values and return plain values.
 */
import type { PromptTask, UserPrompt } from '../../core/contract';
import {
  authorName,
  cardControls,
  feedBody,
  getImagePrompt,
  getMaxStringLength,
  getPromptTask,
  hasEnoughCredits,
  READ_MORE,
  type CardControls,
} from './feed-card-rules';

/**
 * The data argument is merged into promptData, while overrides are spread last at the top level; a
 * promptData given there would replace the whole object. The default author, 'author', is the uid
 * that the cardControls rows use for the prompt's writer.
 */
function prompt(overrides: Partial<UserPrompt> = {}, data: Partial<UserPrompt['promptData']> = {}): UserPrompt {
  return { id: 'p1', author: 'author', promptId: 't1', promptData: { prompt: 'hi', response: 'yo', ...data }, ...overrides };
}

/**
 * The api follows from the id, so task('image') answers to '/prompt/image'. The getPromptTask rows
 * rely on this.
 */
function task(id: string, overrides: Partial<PromptTask> = {}): PromptTask {
  return { id, name: id, description: '', imgUrl: '', api: `/prompt/${id}`, credit: 1, ...overrides };
}

describe('getMaxStringLength', () => {
  const text = (length: number) => 'a'.repeat(length);
  it.each([
    ['600 units, long form', text(600), false, text(600)],
    ['601 units, long form', text(601), false, text(600) + READ_MORE],
    ['200 units, short form', text(200), true, text(200)],
    ['201 units, short form', text(201), true, text(200) + READ_MORE],
    // An emoji is two UTF-16 units; the cut may split it, as the renderer gets the text unchanged.
    ['a pair of units across the limit', text(199) + '😀', true, text(199) + '\ud83d' + READ_MORE],
    ['no response', undefined, false, ''],
    ['a cut inside a code block, closed before the marker', 'Try:\n```ts\n' + text(200), true, 'Try:\n```ts\n' + text(189) + '\n```\n' + READ_MORE],
    ['a cut after a closed code block', '```\nx\n```\n' + text(200), true, '```\nx\n```\n' + text(190) + READ_MORE],
    ['a cut inside a longer fence that a shorter one does not close', '````\n```\n' + text(200), true, '````\n```\n' + text(191) + '\n````\n' + READ_MORE],
  ])('%s', (_case, input, short, expected) => {
    expect(getMaxStringLength(input, short)).toBe(expected);
  });
});

describe('getPromptTask', () => {
  // The order matters. For the id 'chat-old' with the api '/prompt/chat-pro' both the first and
  // the last task match, and the first in the list must win.
  const tasks = [task('chat', { queryIds: ['chat-old'] }), task('image', { oldApi: '/prompt/legacy-image' }), task('chat-pro')];
  it.each([
    ['the task of its api', prompt({ promptId: 'image' }, { apiInfo: { api: '/prompt/image' } }), 'image'],
    ['the task of its old api', prompt({ promptId: 'x' }, { apiInfo: { api: '/prompt/legacy-image' } }), 'image'],
    ['an earlier queryIds match over a later api match', prompt({ promptId: 'chat-old' }, { apiInfo: { api: '/prompt/chat-pro' } }), 'chat'],
    ['none for a mere prefix of an api', prompt({ promptId: 'y' }, { apiInfo: { api: '/prompt/cha' } }), undefined],
    ['none for a mere prefix of a task id', prompt({ promptId: 'chat-o' }, { apiInfo: { api: '/prompt/other' } }), undefined],
    ['none without an api, even with a listed task id', prompt({ promptId: 'chat-old' }, { apiInfo: {} }), undefined],
    ['none without api info', prompt({ promptId: 'chat' }), undefined],
  ])('finds %s', (_case, record, expected) => {
    // Comparing ids through optional chaining lets the rows without a task expect plain undefined.
    expect(getPromptTask(record, tasks)?.id).toBe(expected);
  });
});

describe('getImagePrompt', () => {
  // Both rows carry an input picture, so the first shows that a stored picture in the prompt takes
  // precedence over it.
  it.each([
    ['the prompt when it is a stored picture', { prompt: 'users/in.png', inputImage: 'users/other.png' }, 'users/in.png'],
    ['the input picture when the prompt is text', { prompt: 'make it blue', inputImage: 'users/other.png' }, 'users/other.png'],
  ])('takes %s', (_case, data, expected) => {
    expect(getImagePrompt(prompt({}, data))).toBe(expected);
  });
});

describe('feedBody', () => {
  const display = (config: PromptTask['displayConfig'], extra: Partial<PromptTask> = {}) => task('t', { displayConfig: config, ...extra });
  // Several rows set competing flags to pin the order of choice: comparison, audio, video, image,
  // then photo update. The audio row, for one, also has the video flag and isPhotoUpdate set, and
  // audio must still win. Passing undefined as the task stands for a prompt whose task was not
  // found.
  it.each([
    ['a comparison', prompt(), display({ isCompareImage: true, isResponseImage: true }), { kind: 'compare' }],
    ['an audio answer', prompt({ isPhotoUpdate: true }), display({ isResponseAudio: true, isResponseVideo: true }), { block: 'audio', preview: false }],
    ['a video answer', prompt(), display({ isResponseVideo: true, isResponseImage: true }), { block: 'video', preview: false }],
    ['an image answer', prompt({ isPhotoUpdate: true }), display({ isResponseImage: true }), { block: 'image', preview: false }],
    ['a photo update of a text task', prompt({ isPhotoUpdate: true }), display({}), { block: 'photo-update', preview: false }],
    ['a photo update without a task', prompt({ isPhotoUpdate: true }), undefined, { block: 'photo-update', preview: false }],
    ['a text answer', prompt(), display({}), { block: 'none', preview: true, shortPreview: false, promptPicture: false }],
    ['a text answer without a task', prompt(), undefined, { block: 'none', preview: true, shortPreview: false }],
    ['a multimodal prompt', prompt({}, { isMultiModal: true, prompt: 'users/in.png' }), undefined, { preview: true, shortPreview: true, promptPicture: true }],
    ['a multimodal prompt of plain text', prompt({}, { isMultiModal: true, prompt: 'what is this?' }), undefined, { shortPreview: true, promptPicture: false }],
    ['a task with an input picture', prompt(), display({ isInputImage: true }), { shortPreview: true, promptPicture: false }],
    ['a task with input audio', prompt(), display({ isInputAudio: true }), { shortPreview: true }],
    ['a multimodal task', prompt({}, { prompt: 'https://pics.test/a.png' }), display({}, { isMultiModal: true }), { shortPreview: false, promptPicture: true }],
  ])('for %s', (_case, record, found, expected) => {
    // Only the fields a row lists are compared, so a row can leave out parts that its case does
    // not concern.
    expect(feedBody(record, found)).toMatchObject(expected);
  });
});

describe('cardControls', () => {
  // The result for a signed-in reader who is neither author, owner nor administrator, on a priced
  // prompt. Rows state only what differs from it.
  const none: CardControls = { optionsButton: false, publishEnabled: false, ownShown: true, ownEnabled: false, deleteEnabled: false };
  const plain = task('t');
  // Deletion switched off on the task takes the options button from an author but not from an
  // administrator. It leaves deleteEnabled alone, which depends on ownership or the administrator
  // role.
  const locked = task('t', { disableDelete: true });
  it.each<[string, { uid?: string; isAdmin?: boolean }, Partial<UserPrompt>, PromptTask | undefined, Partial<CardControls>]>([
    ['the author, not owned', { uid: 'author' }, {}, plain, { optionsButton: true, ownEnabled: true }],
    ['the author, owned', { uid: 'author' }, { isOwned: true }, plain, { optionsButton: true, publishEnabled: true, deleteEnabled: true }],
    ['the author of a task without deletion', { uid: 'author' }, { isOwned: true }, locked, { publishEnabled: true, deleteEnabled: true }],
    ['the author of a prompt without a task', { uid: 'author' }, {}, undefined, { optionsButton: true, ownEnabled: true }],
    ['an administrator, not owned', { uid: 'admin', isAdmin: true }, {}, plain, { optionsButton: true, publishEnabled: true, deleteEnabled: true }],
    ['an administrator, task without deletion', { uid: 'admin', isAdmin: true }, {}, locked, { optionsButton: true, publishEnabled: true, deleteEnabled: true }],
    ['an administrator who is the author', { uid: 'author', isAdmin: true }, {}, locked, { optionsButton: true, publishEnabled: true, ownEnabled: true, deleteEnabled: true }],
    ['another reader', { uid: 'other' }, {}, plain, {}],
    ['another reader of an owned prompt', { uid: 'other' }, { isOwned: true }, plain, { publishEnabled: true, deleteEnabled: true }],
    ['a visitor', {}, { isOwned: true }, plain, { ownShown: false }],
  ])('for %s', (_case, reader, overrides, found, expected) => {
    // The price of 10 makes ownShown true for signed-in readers, as the base result expects.
    // Overrides come after it, so a row could still change it.
    const record = prompt({ usedCredits: 10, ...overrides });
    // The whole object is compared, so a control that is switched on without being listed in the
    // row fails the case.
    expect(cardControls(record, found, { uid: reader.uid, isAdmin: reader.isAdmin ?? false })).toEqual({ ...none, ...expected });
  });

  // A price of zero and a missing price both count as unpriced, even for the author, who could
  // otherwise own the prompt.
  it('lists the own item only for a priced prompt', () => {
    expect(cardControls(prompt({ usedCredits: 0 }), plain, { uid: 'author', isAdmin: false }).ownShown).toBe(false);
    expect(cardControls(prompt(), plain, { uid: 'author', isAdmin: false }).ownShown).toBe(false);
  });
});

describe('hasEnoughCredits', () => {
  // The comparison is strict: 10 credits do not buy a prompt priced 10, but 11 do. A missing price
  // counts as 0, so 1 credit is enough and 0 is not; missing credits are never enough.
  it.each([
    [10, 10, false],
    [10, 11, true],
    [10, undefined, false],
    [10, null, false],
    [undefined, 0, false],
    [undefined, 1, true],
  ])('price %s with %s credits: %s', (price, credits, expected) => {
    expect(hasEnoughCredits(price, credits)).toBe(expected);
  });
});

describe('authorName', () => {
  // Empty texts fall through like null, so the email stands in for an empty name and 'unknown' for
  // two empty values.
  it.each([
    [{ displayName: 'Ann', email: 'ann@test' }, 'Ann'],
    [{ displayName: '', email: 'ann@test' }, 'ann@test'],
    [{ displayName: null, email: '' }, 'unknown'],
  ])('%o reads %s', (info, expected) => {
    expect(authorName(info)).toBe(expected);
  });
});
