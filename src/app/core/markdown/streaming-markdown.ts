import type { Token } from 'marked';
import type { MarkdownLinks, MarkdownPipeline } from './markdown-pipeline';
import { unclosedDisplayAt } from './math-syntax';

/** Runs a callback before the next paint; in a browser, `requestAnimationFrame`. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
  /** Milliseconds on a steady clock; without it, renders are never spaced out. */
  now?(): number;
}

export function animationFrames(view: Window): FrameScheduler {
  return {
    request: (callback) => view.requestAnimationFrame(callback),
    cancel: (handle) => view.cancelAnimationFrame(handle),
    now: () => view.performance.now(),
  };
}

// A render (with its layout) may take at most this share of the main thread: after one that took
// d ms, the next waits 3d ms, so a long open block (a big table, one long paragraph) is drawn less often.
const BUSY_SHARE = 0.25;

/** Counts for the render benchmark. */
export interface StreamingStats {
  renders: number;
  /** Blocks parsed when they settled; each settled block is parsed once. */
  settledParses: number;
  /** Parses of the open last block, redone on every render. */
  openParses: number;
  /** Full redraws, when the text was replaced instead of extended. */
  resets: number;
}


// A "$$", "\[" or "\begin{…}" line opens display math that may span blank lines and hold lines
// that read as markdown; until it closes, nothing from it onwards settles.
const MATH_FENCE = /^\$\$[ \t]*$/gm;

function unclosedMathAt(text: string): number {
  const fences = [...text.matchAll(MATH_FENCE)];
  const dollars = fences.length % 2 ? fences.at(-1)!.index : -1;
  const display = unclosedDisplayAt(text);
  return dollars < 0 || display < 0 ? Math.max(dollars, display) : Math.min(dollars, display);
}

// A definition still being written changes its address as it grows, so the values count too.
function sameLinks(known: MarkdownLinks, found: MarkdownLinks): boolean {
  return Object.entries(found).every(([key, link]) => known[key]?.href === link.href && known[key]?.title === link.title);
}

/**
 * Markdown that grows while it is shown. Every block but the last has settled: it is parsed and
 * drawn once and keeps its DOM; only the open last block is drawn again, at most once a frame.
 * Once the text stops growing the DOM equals a one-shot render of the whole text.
 */
export class StreamingMarkdown {
  readonly stats: StreamingStats = { renders: 0, settledParses: 0, openParses: 0, resets: 0 };
  private settled: string[] = [];
  private settledText = '';
  private links: MarkdownLinks = {};
  private open: Node[] = [];
  private pending?: string;
  private frame?: number;
  private earliest = 0;

  /** Blocks drawn for good. */
  get settledCount(): number {
    return this.settled.length;
  }

  constructor(
    private readonly container: HTMLElement,
    private readonly pipeline: MarkdownPipeline,
    private readonly frames: FrameScheduler,
  ) {}

  /** Shows `text` by the next frame; a newer text within the same frame replaces it. */
  update(text: string): void {
    this.pending = text;
    this.requestFrame();
  }

  /** Draws the pending text now. */
  flush(): void {
    const text = this.pending;
    this.pending = undefined;
    if (text === undefined) return;
    const started = this.frames.now?.() ?? 0;
    this.render(text.replace(/\r\n?/g, '\n'));
    // Unpaced, the page is laid out once before its paint: many renderers drawing in one frame
    // (a page of feed previews) would otherwise each lay out the page anew.
    if (!this.frames.now) return;
    // Layout is due before the paint anyway; done here, its cost counts towards the pacing.
    void this.container.offsetHeight;
    const ended = this.frames.now?.() ?? 0;
    this.earliest = ended + ((ended - started) * (1 - BUSY_SHARE)) / BUSY_SHARE;
  }

  private requestFrame(): void {
    this.frame ??= this.frames.request(() => {
      this.frame = undefined;
      if ((this.frames.now?.() ?? 0) < this.earliest) this.requestFrame();
      else this.flush();
    });
  }

  destroy(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.pending = undefined;
  }

  private render(text: string): void {
    this.stats.renders++;
    if (!text.startsWith(this.settledText)) this.reset();
    let tokens = this.pipeline.lex(text.slice(this.settledText.length));
    // A link definition found later changes how earlier references read: draw everything again.
    if (this.settled.length && !sameLinks(this.links, tokens.links)) {
      this.reset();
      tokens = this.pipeline.lex(text);
    }
    this.links = { ...this.links, ...tokens.links };

    const tail = text.slice(this.settledText.length);
    const settling = this.settlingCount(tokens, unclosedMathAt(tail));
    this.removeOpen();
    for (const token of tokens.slice(0, settling)) {
      this.draw([token]);
      this.stats.settledParses++;
      this.settled.push(token.raw);
      this.settledText += token.raw;
    }
    const rest = tokens.slice(settling);
    if (rest.length) {
      this.open = this.draw(rest);
      this.stats.openParses++;
    }
  }

  /** Every token before the last one with content settles, but none from an open "$$" onwards. */
  private settlingCount(tokens: readonly Token[], mathAt: number): number {
    let last = tokens.length - 1;
    while (last >= 0 && tokens[last]!.type === 'space') last--;
    let count = 0;
    let offset = 0;
    for (const token of tokens.slice(0, Math.max(last, 0))) {
      if (mathAt >= 0 && offset + token.raw.length > mathAt) break;
      offset += token.raw.length;
      count++;
    }
    return count;
  }

  private draw(tokens: Token[]): Node[] {
    const fragment = this.pipeline.render(tokens, this.links);
    const nodes = [...fragment.childNodes];
    this.container.append(fragment);
    return nodes;
  }

  private removeOpen(): void {
    for (const node of this.open) node.parentNode?.removeChild(node);
    this.open = [];
  }

  private reset(): void {
    this.stats.resets++;
    this.container.replaceChildren();
    this.settled = [];
    this.settledText = '';
    this.links = {};
    this.open = [];
  }
}
