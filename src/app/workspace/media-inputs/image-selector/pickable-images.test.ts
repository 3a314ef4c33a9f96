/*
 * Checks which stored pictures are offered for picking, to which prompt each is credited, and
 * after which positions an ad card comes. Both functions are pure, so the cases pass plain prompts
 * and compare the returned lists.
 */
import type { UserPrompt } from '../../../core/contract/prompt.contract';
import { adFollows, pickableImages } from './pickable-images';

/**
 * The default leaves isOwned out, so a case must ask for ownership; overrides are spread last and
 * win.
 */
function prompt(id: string, overrides: Partial<UserPrompt> = {}): UserPrompt {
  return { id, author: 'me', promptId: 'edit', sourcePromptId: `src-${id}`, promptData: {}, ...overrides };
}

/**
 * Every value is an acceptable path, so the missing third input can be put down to its key alone.
 */
const everyPicture = {
  response: 'results/out.png',
  inputImage: 'inputs/one.jpg',
  inputImage2: 'inputs/two.jpeg',
  inputImage3: 'inputs/three.png',
  prompt: 'inputs/prompt.gif',
};

describe('pickableImages', () => {
  it('offers an owned prompt\'s answer, first and second input and picture prompt, never the third input', () => {
    expect(pickableImages([prompt('p1', { isOwned: true, promptData: everyPicture })], false)).toEqual([
      { path: 'results/out.png', sourcePromptId: 'p1' },
      { path: 'inputs/one.jpg', sourcePromptId: 'src-p1' },
      { path: 'inputs/two.jpeg', sourcePromptId: 'src-p1' },
      { path: 'inputs/prompt.gif', sourcePromptId: 'src-p1' },
    ]);
  });

  it.each([
    { name: 'a reader', isAdmin: false, expected: ['p2'] },
    { name: 'an administrator', isAdmin: true, expected: ['p1', 'p2', 'p3'] },
  ])('offers $name pictures of $expected, in list order', ({ isAdmin, expected }) => {
    // p1 has no isOwned and p3 has false; both count as not owned.
    const prompts = [
      prompt('p1', { promptData: { response: 'results/p1.png' } }),
      prompt('p2', { isOwned: true, promptData: { response: 'results/p2.png' } }),
      prompt('p3', { isOwned: false, promptData: { response: 'results/p3.png' } }),
    ];
    // An answer is credited to its own prompt, so these ids tell which prompts got through.
    expect(pickableImages(prompts, isAdmin).map((image) => image.sourcePromptId)).toEqual(expected);
  });

  it.each([
    ['a text answer', 'A long answer about cats.'],
    ['an address', 'https://cdn.example/x.png'],
    ['a data URL', 'data:image/png;base64,AAAA'],
    ['a video', 'results/clip.mp4'],
    ['a deeper path', 'a/b/c.png'],
  ])('skips %s', (_case, response) => {
    // The prompt is owned, leaving the path check as the sole reason to skip.
    expect(pickableImages([prompt('p1', { isOwned: true, promptData: { response } })], false)).toEqual([]);
  });
});

describe('adFollows', () => {
  it('follows the 2nd, 6th and 10th picture', () => {
    // With a step of 4, indexes 1, 5 and 9 leave remainder 1; the next, 13, is past the 12 tried.
    const positions = Array.from({ length: 12 }, (_, i) => i).filter((i) => adFollows(i, true, 4));
    expect(positions).toEqual([1, 5, 9]);
  });

  it('never follows in the iOS build', () => {
    expect(Array.from({ length: 12 }, (_, i) => adFollows(i, false, 4)).some(Boolean)).toBe(false);
  });
});
