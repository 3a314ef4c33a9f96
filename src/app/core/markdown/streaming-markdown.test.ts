/*
 * Checks how markdown is drawn into a container, using the real pipeline and frames that the test
 * ticks by hand. One helper draws a complete text at once and serves as the reference; another
 * feeds growing prefixes with a tick after each. The streaming tests cover the final DOM, kept
 * nodes, timing and teardown. The later groups draw finished or two-step texts to check markup
 * that must be dropped, formulas, and nesting too deep to process.
 */
import { MarkdownPipeline } from './markdown-pipeline';
import { ManualFrames, RECORDED_ANSWER } from './markdown.testing';
import { StreamingMarkdown } from './streaming-markdown';

/**
 * Each call makes its own container, pipeline and frames, so no drawing state carries over between
 * tests. The container is not attached to the page.
 */
function renderer() {
  const container = document.createElement('div');
  const frames = new ManualFrames();
  const markdown = new StreamingMarkdown(container, new MarkdownPipeline(document), frames);
  return { container, frames, markdown };
}

/**
 * The flush draws without a tick, so the result does not depend on frames or pacing.
 */
function oneShot(text: string): string {
  const { container, markdown } = renderer();
  markdown.update(text);
  markdown.flush();
  return container.innerHTML;
}

function stream(text: string, pieceLength: number) {
  const target = renderer();
  // The bound lets the last step reach past the end, where slice clamps it. A text of 12
  // characters in pieces of 5 gives ends 5, 10 and 15, the last being the whole text; a text of 10
  // stops at exactly 10.
  for (let end = pieceLength; end < text.length + pieceLength; end += pieceLength) {
    target.markdown.update(text.slice(0, end));
    target.frames.tick();
  }
  return target;
}

describe('StreamingMarkdown', () => {
  // Many unpaced renderers draw in one frame, and each layout they force would lay the page out anew.
  it.each([
    { frames: 'paced, with a clock', now: () => 0, layouts: 1 },
    { frames: 'unpaced, without one', now: undefined, layouts: 0 },
  ])('$frames, lays the page out $layouts times per render', ({ now, layouts }) => {
    const container = document.createElement('div');
    const frames = new ManualFrames();
    // Wraps the manual frames to choose whether the scheduler has a clock, since that is what
    // separates the two cases.
    const markdown = new StreamingMarkdown(container, new MarkdownPipeline(document), { request: (c) => frames.request(c), cancel: (h) => frames.cancel(h), now });
    const read = vi.fn(() => 0);
    // An own property on the element hides the inherited getter, so the mock counts reads of
    // offsetHeight, each of which would force a layout in a browser.
    Object.defineProperty(container, 'offsetHeight', { get: read });
    markdown.update('Some *text*');
    frames.tick();
    // Proves that something was drawn, so zero layout reads cannot come from a render that did not
    // happen.
    expect(container.querySelector('em')?.textContent).toBe('text');
    expect(read).toHaveBeenCalledTimes(layouts);
  });

  // Small pieces mean many renders in a DOM emulation; the limit is generous so that load cannot fail it.
  it.each([2, 5, 17, 64])('ends with the DOM of a one-shot render when fed %i characters at a time', { timeout: 30_000 }, (pieceLength) => {
    // Small pieces cut through fences, table rows and emoji names. The definition of [docs] comes
    // last, long after the paragraph that refers to it, so that paragraph has to end up as a link
    // all the same.
    const { container } = stream(RECORDED_ANSWER, pieceLength);
    expect(container.innerHTML).toBe(oneShot(RECORDED_ANSWER));
  });

  it('draws every kind of block of the recorded answer', () => {
    const { container } = stream(RECORDED_ANSWER, 5);
    expect(container.querySelector('h1')?.textContent).toBe('Sorting in TypeScript 🚀');
    expect(container.querySelector('a[href="https://developer.mozilla.org/"]')?.textContent).toBe('reference');
    // One inline formula and one displayed sum.
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
    expect(container.querySelector('.katex-display')).not.toBeNull();
    expect(container.querySelector('table tbody')?.textContent).toContain('1000');
    expect(container.querySelector('.code-block button.code-copy')?.textContent).toBe('Copy');
    expect(container.querySelector('pre code .token')).not.toBeNull();
    expect(container.querySelector('li')?.textContent).toContain('😄');
  });

  it('keeps the DOM of settled blocks while the text grows', () => {
    const { container, markdown, frames } = renderer();
    markdown.update('First paragraph.\n\nSecond');
    frames.tick();
    // Held as a node, because the later check is on identity: a redraw with equal markup would
    // still fail it.
    const first = container.firstElementChild;

    markdown.update('First paragraph.\n\nSecond paragraph.\n\nThird');
    frames.tick();

    expect(container.firstElementChild).toBe(first);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['First paragraph.', 'Second paragraph.', 'Third']);
  });

  it('draws once per frame, the latest text', () => {
    const { container, markdown, frames } = renderer();
    markdown.update('a');
    markdown.update('ab');
    markdown.update('abc');
    // Three updates have asked for drawing, but nothing may appear before the frame comes.
    expect(container.innerHTML).toBe('');

    frames.tick();

    expect(markdown.stats.renders).toBe(1);
    expect(container.textContent?.trim()).toBe('abc');
  });

  it('spaces renders out so that drawing takes at most a quarter of the time', () => {
    const container = document.createElement('div');
    // The clock readings in order: each frame's check, then a render's start and end.
    const readings: number[] = [];
    // Each clock call takes the next reading off the list, so the readings pushed before a tick
    // must match the calls that tick makes, in number and order.
    const frames = Object.assign(new ManualFrames(), { now: () => readings.shift()! });
    const markdown = new StreamingMarkdown(container, new MarkdownPipeline(document), frames);

    markdown.update('one');
    // The frame is checked at 0 and the render runs from 0 to 10, a cost of 10 ms.
    readings.push(0, 0, 10);
    frames.tick();
    markdown.update('one two');
    // A single reading, as the check at 20 refuses to draw: 10 ms of drawing in 20 would be half
    // the time. No update follows, so the waiting text must ask for another frame by itself.
    readings.push(20);
    frames.tick();
    expect(container.textContent?.trim()).toBe('one');

    // At 40 the earlier 10 ms are a quarter of the time passed, so the check lets the render run,
    // from 40 to 41.
    readings.push(40, 40, 41);
    frames.tick();
    expect(container.textContent?.trim()).toBe('one two');
  });

  it('draws a replaced text afresh', () => {
    const { container, markdown, frames } = renderer();
    markdown.update('Cited text here.\n\nMore');
    frames.tick();
    // The new text does not continue the old one but differs from its first character, so blocks
    // already drawn for the old text cannot stand.
    markdown.update('<a href="https://a.test" target="_blank">Cited</a> text here.\n\nMore');
    frames.tick();
    expect(container.innerHTML).toBe(oneShot('<a href="https://a.test" target="_blank">Cited</a> text here.\n\nMore'));
    expect(container.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('highlights code only once its fence has closed', () => {
    const { container, markdown, frames } = renderer();
    markdown.update('```js\nconst a = 1;\n');
    frames.tick();
    // The exact comparison shows that an open fence gives bare code, with no token spans.
    expect(container.querySelector('pre code')?.innerHTML).toBe('const a = 1;');

    markdown.update('```js\nconst a = 1;\n```\n');
    frames.tick();
    expect(container.querySelector('pre code .token.keyword')?.textContent).toBe('const');
  });

  it('stops drawing when destroyed', () => {
    const { container, markdown, frames } = renderer();
    markdown.update('text');
    markdown.destroy();
    // Would run any callback still waiting, so the empty container shows that a pending draw does
    // not outlive the renderer.
    frames.tick();
    expect(container.innerHTML).toBe('');
  });
});

describe('MarkdownPipeline safety', () => {
  // Each row names, as a selector, the element or attribute that must be absent from the drawn
  // result.
  it.each([
    ['a script', '<script>alert(1)</script>Hi', 'script'],
    ['an event handler', '<img src="x" onerror="alert(1)">', '[onerror]'],
    ['a javascript link', '[click](javascript:alert(1))', 'a[href^="javascript"]'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
  ])('drops %s', (_case, markdown, selector) => {
    const container = document.createElement('div');
    container.innerHTML = oneShot(markdown);
    expect(container.querySelector(selector)).toBeNull();
  });

  // Both macros expand to two copies of themselves, so expansion would not end by itself. The
  // formula has to appear as its source in code instead.
  it.each(['$\\def\\x{\\x\\x}\\x$ ok', '$$\n\\newcommand{\\a}{\\a\\a}\\a\n$$'])('shows a formula that defines macros as code: %s', (markdown) => {
    const container = document.createElement('div');
    container.innerHTML = oneShot(markdown);
    expect(container.querySelector('.katex')).toBeNull();
    expect(container.querySelector('code')?.textContent).toContain('\\');
  });
});

describe('MarkdownPipeline formulas', () => {
  const drawn = (markdown: string) => {
    const container = document.createElement('div');
    container.innerHTML = oneShot(markdown);
    return container;
  };

  // The flag says whether the formula is displayed. Just the single-dollar and \(…\) forms are
  // inline; an environment counts as displayed even within a sentence.
  it.each([
    ['$a^2$', false],
    ['$$a^2$$', true],
    ['$$\na^2\n$$', true],
    ['\\(a^2\\)', false],
    ['\\[a^2\\]', true],
    ['\\[\na^2\n\\]', true],
    ['\\begin{equation}a^2\\end{equation}', true],
    ['\\begin{equation*}\na^2\n\\end{equation*}', true],
    ['\\begin{align}\na &= b \\\\\n- c &= d\n\\end{align}', true],
    ['\\begin{align*}a &= b\\end{align*}', true],
    ['\\begin{gather}a \\\\ b\\end{gather}', true],
    ['\\begin{gather*}\na\n\\end{gather*}', true],
    ['\\begin{alignat}{2}a &= b\\end{alignat}', true],
  ])('typesets %s, within a line and on lines of its own', (formula, display) => {
    // Lines of a formula within a paragraph are the paragraph's lines, which markdown reads first.
    const inLine = formula.includes('\n') ? '' : `Before ${formula} after.\n\n`;
    // A formula on one line is drawn twice, once inside a sentence and once on its own, so two are
    // expected below; one that spans lines is drawn once.
    const container = drawn(`${inLine}${formula}\n\nThe end.`);
    expect(container.querySelectorAll('.katex')).toHaveLength(inLine ? 2 : 1);
    expect(container.querySelectorAll('.katex-display').length > 0).toBe(display);
    expect(container.querySelector('.katex-error')).toBeNull();
    expect(container.textContent).toContain('The end.');
  });

  it.each([
    ['a code span', 'Write `\\(a\\)` or `$b$`.', 'code', '\\(a\\)'],
    ['a fenced block', '```tex\n\\[a\\]\n\\begin{align}b\\end{align}\n```', 'pre', '\\[a\\]\n\\begin{align}b\\end{align}'],
    ['an indented block', '    \\(a\\) and $b$', 'pre', '\\(a\\) and $b$'],
  ])('leaves delimiters inside %s as code', (_case, markdown, selector, code) => {
    // Nothing may be typeset, and the delimiters must still be readable in the code element.
    const container = drawn(markdown);
    expect(container.querySelector('.katex')).toBeNull();
    expect(container.querySelector(selector)?.textContent).toContain(code);
  });

  it.each(['An open \\(a + b here.', 'An open \\[a + b here.', 'An open\n\\begin{align}a + b here.', 'An open $a + b here.'])(
    'leaves an unclosed delimiter as text: %s',
    (markdown) => {
      const container = drawn(markdown);
      // Excludes code as well, since an unclosed opener is ordinary text and not a failed formula
      // shown as source.
      expect(container.querySelector('.katex, code')).toBeNull();
      expect(container.textContent).toContain('a + b here.');
    },
  );

  it('keeps a star or an underscore in a formula out of the emphasis around it', () => {
    const container = drawn('**Sum \\(a*b*c\\) and \\begin{align*}x_1 &= y_1\\end{align*} here** and *more*');
    // Both formulas must sit inside the one strong element. Were a star in \(a*b*c\) or align*
    // read as emphasis, the bold text would break up and the first em would not be "more".
    expect(container.querySelectorAll('strong .katex')).toHaveLength(2);
    expect(container.querySelector('em')?.textContent).toBe('more');
  });

  it('typesets an ordinary formula a dozen levels deep', () => {
    // Each repeat leaves one brace open, and the 12 closing braces balance them. This guards the
    // depth bound from below, as the 60-level row further down does from above.
    const container = drawn(`$${'\\frac{1}{1+'.repeat(12)}x${'}'.repeat(12)}$`);
    expect(container.querySelector('.katex')).not.toBeNull();
  });

  it('typesets an ordinary long chain of implications', () => {
    // Thirty terms joined by 29 arrows, which must stay within the bounds that a row of 400 arrows
    // exceeds.
    const chain = Array.from({ length: 30 }, (_, i) => `p_{${i}}`).join(' \\implies ');
    const container = drawn(`$${chain}$`);
    expect(container.querySelector('.katex')).not.toBeNull();
    expect(container.querySelector('code')).toBeNull();
  });

  it.each([
    ['nested past the stack', `$${'{'.repeat(5000)}x${'}'.repeat(5000)}$`],
    ['a parse error', '$\\frac{1}{$'],
    ['an unknown command', '$\\notacommand{x}$'],
    ['an expansion past the bound', `$${'\\implies '.repeat(400)}$`],
    ['longer than the length bound', `$${'a+'.repeat(800)}b$`],
    ['nested past the depth bound', `$${'x_{'.repeat(60)}y${'}'.repeat(60)}$`],
  ])('shows a formula that fails (%s) as its source in code, and draws the rest', (_case, formula) => {
    const container = drawn(`Before.\n\n${formula}\n\nAfter.`);
    expect(container.querySelector('.katex')).toBeNull();
    // The code must equal the formula as written, dollar signs included, so a reader loses nothing
    // when typesetting fails.
    expect(container.querySelector('code')?.textContent).toBe(formula);
    expect([...container.querySelectorAll('p')].at(-1)?.textContent).toBe('After.');
  });

  it('draws the blocks after a formula nested past the stack while the answer streams in, and once settled', () => {
    const deep = `$$\n\\sqrt{${'{'.repeat(4000)}x${'}'.repeat(4000)}}\n$$`;
    const text = `First.\n\n${deep}\n\nSecond $a^2$.\n\n\\[b^2\\]\n\nThird.`;
    const { container, markdown, frames } = renderer();
    // Cuts right after the word "Second", whose length is the 6. The first frame thus meets the
    // deep formula already closed, with an unfinished paragraph behind it.
    markdown.update(text.slice(0, text.indexOf('Second') + 6));
    frames.tick();
    expect(container.textContent).toContain('Second');

    markdown.update(text);
    frames.tick();
    // The middle paragraph is matched loosely because its text includes what the typeset formula
    // adds. Three paragraphs in all means the two formulas on their own lines are not wrapped in
    // one.
    expect([...container.querySelectorAll('p')].map((p) => p.textContent?.replace(/\s+/g, ' '))).toEqual(['First.', expect.stringContaining('Second'), 'Third.']);
    expect(container.querySelector('code')?.textContent).toBe(deep);
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
    // Failing on one block must not make the streamed result differ from drawing it all at once.
    expect(container.innerHTML).toBe(oneShot(text));
  });
});

describe('MarkdownPipeline nesting', () => {
  it.each([
    ['block quotes', `${'>'.repeat(5000)} deep`],
    ['emphasis', `${'*'.repeat(5000)}deep${'*'.repeat(5000)}`],
    ['list markers', `${'- '.repeat(3000)}deep`],
  ])('shows %s nested past the stack as their source, and draws the blocks around them, streamed and settled', (_case, deep) => {
    const text = `First.\n\n${deep}\n\nSecond.\n\nThird.`;
    const { container, markdown, frames } = renderer();
    // As with the deep formula, the first frame ends inside the paragraph after the nested block,
    // and the second brings the rest.
    markdown.update(text.slice(0, text.indexOf('Second') + 6));
    frames.tick();
    expect(container.textContent).toContain('Second');

    markdown.update(text);
    frames.tick();
    // Other paragraphs may appear beside these three, since the check asks just that the
    // surrounding blocks are present.
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(expect.arrayContaining(['First.', 'Second.', 'Third.']));
    expect(container.querySelector('pre')?.textContent).toContain('deep');
  });
});
