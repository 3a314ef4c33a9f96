// Runs inside headless Chromium: the app's streamed markdown renderer against a naive full
// re-render of the same text, on the same pipeline. Bundled and driven by
// scripts/lib/streaming-render-bench.ts.
import { MarkdownPipeline } from '../../src/app/core/markdown/markdown-pipeline';
import { ManualFrames, RECORDED_ANSWER } from '../../src/app/core/markdown/markdown.testing';
import { animationFrames, type FrameScheduler, StreamingMarkdown } from '../../src/app/core/markdown/streaming-markdown';
import { applyStreamPiece, readStreamPieces, type ReplyState } from '../../src/app/workspace/assist/assist-stream';
import type { StreamingPrompt } from '../../src/app/workspace/conversation/streaming-prompt';

const pipeline = new MarkdownPipeline(document);

const BLOCKS = [
  (i: number) => `Paragraph ${i} explains **why** the sort is stable :smile: and cites $O(n \\log n)$ time for *all* inputs.`,
  (i: number) => `\`\`\`ts\nconst step${i} = items.filter((item) => item.rank > ${i});\nconsole.log(step${i}.length);\n\`\`\``,
  (i: number) => `| Step | Cost |\n|------|------|\n| ${i} | ${i * 2} ms |\n| ${i + 1} | ${i * 3} ms |`,
  (i: number) => `- point ${i} :rocket:\n- another point with \`code\``,
  (i: number) => `$$\n\\sum_{k=1}^{${i}} k = \\frac{${i}(${i}+1)}{2}\n$$`,
];

function documentOf(paragraphs: number): string {
  return Array.from({ length: paragraphs }, (_, i) => BLOCKS[i % BLOCKS.length]!(i)).join('\n\n');
}

interface Renderer {
  update(text: string): void;
  flush(): void;
}

class NaiveRenderer implements Renderer {
  private text = '';
  constructor(private readonly container: HTMLElement) {}
  update(text: string): void {
    this.text = text;
  }
  flush(): void {
    const tokens = pipeline.lex(this.text);
    this.container.replaceChildren(pipeline.render(tokens, tokens.links));
  }
}

function freshContainer(parent: HTMLElement = document.body): HTMLElement {
  const container = document.createElement('div');
  parent.append(container);
  return container;
}

/** A group of entries as the conversation lays them out: a bottom-up column with gaps. */
function column(parent: HTMLElement): HTMLElement {
  const group = document.createElement('div');
  group.style.cssText = 'display: flex; flex-direction: column-reverse; gap: 8px';
  parent.append(group);
  return group;
}

/**
 * Milliseconds per piece appended to the last paragraph of a document of `paragraphs` blocks,
 * timed over all pieces of a round together, since the browser's clock is coarse.
 */
function pieceCosts(kind: 'ours' | 'naive', paragraphs: number, pieces: number, parent?: HTMLElement): number[] {
  const container = freshContainer(parent);
  const renderer: Renderer = kind === 'ours' ? new StreamingMarkdown(container, pipeline, new ManualFrames()) : new NaiveRenderer(container);
  let text = `${documentOf(paragraphs)}\n\nThe closing paragraph grows`;
  renderer.update(text);
  renderer.flush();
  void container.offsetHeight;
  const started = performance.now();
  for (let piece = 0; piece < pieces; piece++) {
    text += ` word${piece}`;
    renderer.update(text);
    renderer.flush();
    // Layout is part of the cost a reader waits for.
    void container.offsetHeight;
  }
  const perPiece = (performance.now() - started) / pieces;
  container.remove();
  return [perPiece];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Feeds `text` in pieces of `size` characters every `everyMs`, drawing on real animation frames. */
async function streamLive(text: string, size: number, everyMs: number) {
  const container = freshContainer();
  let frame = 0;
  let counting = true;
  const countFrames = () => {
    frame++;
    if (counting) requestAnimationFrame(countFrames);
  };
  requestAnimationFrame(countFrames);
  const rendersInFrame = new Map<number, number>();
  let busyMs = 0;
  const real = animationFrames(window);
  const timed: FrameScheduler = {
    request: (callback) =>
      real.request(() => {
        const started = performance.now();
        callback();
        void container.offsetHeight;
        busyMs += performance.now() - started;
        rendersInFrame.set(frame, (rendersInFrame.get(frame) ?? 0) + 1);
      }),
    cancel: (handle) => real.cancel(handle),
    now: () => performance.now(),
  };
  const markdown = new StreamingMarkdown(container, pipeline, timed);
  const started = performance.now();
  for (let end = size; end < text.length + size; end += size) {
    markdown.update(text.slice(0, end));
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const wallMs = performance.now() - started;
  counting = false;
  container.remove();
  const renders = [...rendersInFrame.values()];
  return {
    busyShare: busyMs / wallMs,
    maxRendersPerFrame: Math.max(...renders),
    renders: markdown.stats.renders,
    frames: frame,
  };
}

function streamAnswer(container: HTMLElement, text: string, size: number): StreamingMarkdown {
  const frames = new ManualFrames();
  const markdown = new StreamingMarkdown(container, pipeline, frames);
  for (let end = size; end < text.length + size; end += size) {
    markdown.update(text.slice(0, end));
    frames.tick();
  }
  return markdown;
}

function heap(): number {
  (window as unknown as { gc?: () => void }).gc?.();
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

// Formulas written to be slow or to break the typesetter: each must typeset or fail within a frame.
const HOSTILE_FORMULAS: Record<string, string> = {
  'braces nested 5000 deep': `${'{'.repeat(5000)}x${'}'.repeat(5000)}`,
  'roots nested 300 deep': `${'\\sqrt{'.repeat(300)}x${'}'.repeat(300)}`,
  'fractions nested 300 deep': `${'\\frac{1}{'.repeat(300)}x${'}'.repeat(300)}`,
  'subscripts nested 300 deep': `${'x_{'.repeat(300)}y${'}'.repeat(300)}`,
  'expansions past the bound': '\\implies '.repeat(2000),
  'a 60 by 60 matrix': `\\begin{matrix}${Array.from({ length: 60 }, () => Array(60).fill('x^2').join(' & ')).join(' \\\\ ')}\\end{matrix}`,
  'a matrix just within the length bound': `\\begin{matrix}${Array.from({ length: 15 }, () => Array(15).fill('x^2').join(' & ')).join(' \\\\ ')}\\end{matrix}`,
  'a sum just within the length bound': '\\sum_{i=1}^{n} \\frac{x_i}{y_i} + '.repeat(45),
  'stretchy arrows nested 100 deep': `${'\\xrightarrow{'.repeat(100)}x${'}'.repeat(100)}`,
  'braces under braces 100 deep': `${'\\underbrace{'.repeat(100)}x${'}'.repeat(100)}`,
  'colours nested 500 deep': `${'\\color{red}{'.repeat(500)}x${'}'.repeat(500)}`,
  '400 rules at the size cap': '\\rule{99em}{99em}'.repeat(400),
};

const bench = {
  hostileFormulas() {
    let slowest = { name: '', ms: 0 };
    for (const [name, tex] of Object.entries(HOSTILE_FORMULAS)) {
      const times: number[] = [];
      for (let round = 0; round < 3; round++) {
        // A fresh pipeline each time: its cache would hide the work.
        const fresh = new MarkdownPipeline(document);
        const container = freshContainer();
        const started = performance.now();
        const tokens = fresh.lex(`Before.\n\n$$${tex}$$\n\nAfter.`);
        container.append(fresh.render(tokens, tokens.links));
        // The typesetting alone: drawing a formula is the browser's layout, as for any block.
        times.push(performance.now() - started);
        container.remove();
      }
      const ms = median(times);
      if (ms > slowest.ms) slowest = { name, ms };
    }
    return slowest;
  },


  costs(paragraphs: number, rounds: number, pieces: number) {
    const ours: number[] = [];
    const naive: number[] = [];
    // Alternated, so that load on the machine falls on both alike.
    for (let round = 0; round < rounds; round++) {
      ours.push(...pieceCosts('ours', paragraphs, pieces));
      naive.push(...pieceCosts('naive', paragraphs, pieces));
    }
    return { ours: median(ours), naive: median(naive) };
  },

  /**
   * The cost per piece of a streamed answer under `entries` settled ones and under none, in
   * alternated rounds, laid out as the conversation lays them out: the stored entries in one
   * group, the streaming ones in another, both in the page's column.
   */
  entriesAbove(entries: number, rounds: number, pieces: number) {
    const layout = (count: number) => {
      const page = column(document.body);
      page.style.padding = '8px';
      const settled = column(page);
      const streaming = column(page);
      for (let i = 0; i < count; i++) streamAnswer(freshContainer(settled), RECORDED_ANSWER, 400);
      return { page, streaming, costs: [] as number[] };
    };
    const none = layout(0);
    const above = layout(entries);
    for (let round = 0; round < rounds; round++) {
      for (const target of [none, above]) target.costs.push(...pieceCosts('ours', 10, pieces, target.streaming));
    }
    none.page.remove();
    above.page.remove();
    return { none: median(none.costs), above: median(above.costs) };
  },

  /**
   * For each piece of a streamed reply (served by the bench over HTTP, so that its bytes come as
   * a reply's do), milliseconds from its bytes reaching the app's stream reader to the frame that
   * paints it: to the start of that frame, and to the end of its paint. "bare" draws only the
   * text's length in place of markdown: what the frame's own wait costs.
   */
  async latency(kind: 'markdown' | 'bare', address: string) {
    const container = freshContainer();
    const arrived: number[] = [];
    const toFrame: number[] = [];
    const toPaint: number[] = [];
    let given = 0;
    let paintedUpTo = 0;
    const afterPaint = new MessageChannel();
    afterPaint.port1.onmessage = (event: MessageEvent<{ upTo: number; frameAt: number }>) => {
      const now = performance.now();
      for (; paintedUpTo < event.data.upTo; paintedUpTo++) {
        // A frame that began while the bytes were on their way still paints them: no wait.
        toFrame[paintedUpTo] = Math.max(0, event.data.frameAt - arrived[paintedUpTo]!);
        toPaint[paintedUpTo] = now - arrived[paintedUpTo]!;
      }
    };
    const frames: FrameScheduler = {
      request: (callback) =>
        requestAnimationFrame((frameAt) => {
          const rendersBefore = markdown?.stats.renders;
          callback();
          if (markdown && markdown.stats.renders === rendersBefore) return;
          // A task posted here runs once the frame's rendering, its paint included, is done.
          afterPaint.port2.postMessage({ upTo: given, frameAt });
        }),
      cancel: (handle) => cancelAnimationFrame(handle),
      now: () => performance.now(),
    };
    const markdown = kind === 'markdown' ? new StreamingMarkdown(container, pipeline, frames) : undefined;
    let frame: number | undefined;
    const bare = (text: string) => {
      frame ??= frames.request(() => {
        frame = undefined;
        container.textContent = String(text.length);
      });
    };
    const entry: StreamingPrompt = { id: 'bench', response: '' };
    const reply: ReplyState = { failed: false };
    const body = (await fetch(address)).body!;
    await readStreamPieces(body, (read) => {
      const now = performance.now();
      for (const piece of read) {
        applyStreamPiece(entry, piece, reply);
        arrived.push(now);
      }
      given += read.length;
      if (markdown) markdown.update(entry.response ?? '');
      else bare(entry.response ?? '');
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    container.remove();
    // The first piece draws the whole document; the figure is about the pieces after it.
    const percentiles = (values: number[]) => {
      const sorted = values.slice(1).filter((value) => value !== undefined).sort((a, b) => a - b);
      const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
      return { p50: at(0.5), p95: at(0.95), count: sorted.length };
    };
    return { toFrame: percentiles(toFrame), toPaint: percentiles(toPaint) };
  },

  /** The document a latency reply starts with. */
  documentOf(paragraphs: number) {
    return `${documentOf(paragraphs)}\n\nThe closing paragraph grows`;
  },

  settledParses() {
    const container = freshContainer();
    const markdown = streamAnswer(container, documentOf(50), 7);
    container.remove();
    return { ...markdown.stats, settled: markdown.settledCount };
  },

  live(kind: 'table' | 'paragraph') {
    const rows = Array.from({ length: 150 }, (_, i) => `| row ${i} | ${i * 7} | **${i % 3 ? 'ok' : 'check'}** |`).join('\n');
    const text =
      kind === 'table'
        ? `| Name | Value | State |\n|------|-------|-------|\n${rows}`
        : Array.from({ length: 150 }, (_, i) => `sentence ${i} keeps *going* with $x_${i}$ and :smile:`).join(' ');
    return streamLive(text, 12, 20);
  },

  answers(count: number) {
    const before = heap();
    const containers = Array.from({ length: count }, () => {
      const container = freshContainer();
      streamAnswer(container, RECORDED_ANSWER, 9);
      return container;
    });
    const withAnswers = heap();
    const buttons = document.querySelectorAll('button.code-copy').length;
    const codeBlocks = document.querySelectorAll('pre').length;
    for (const container of containers) container.remove();
    const after = heap();
    return { before, withAnswers, after, buttons, codeBlocks };
  },
};

(window as unknown as { streamBench: typeof bench }).streamBench = bench;
