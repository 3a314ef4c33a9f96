// Runs inside headless Chromium: the app's streamed markdown renderer against a naive full
// re-render of the same text, on the same pipeline. Bundled and driven by
// scripts/lib/streaming-render-bench.ts.
import { MarkdownPipeline } from '../../src/app/core/markdown/markdown-pipeline';
import { ManualFrames, RECORDED_ANSWER } from '../../src/app/core/markdown/markdown.testing';
import { animationFrames, type FrameScheduler, StreamingMarkdown } from '../../src/app/core/markdown/streaming-markdown';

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

function freshContainer(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  return container;
}

/**
 * Milliseconds per piece appended to the last paragraph of a document of `paragraphs` blocks,
 * timed over all pieces of a round together, since the browser's clock is coarse.
 */
function pieceCosts(kind: 'ours' | 'naive', paragraphs: number, pieces: number): number[] {
  const container = freshContainer();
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

const bench = {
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

  entriesAbove(entries: number, rounds: number, pieces: number, style = '') {
    const above = Array.from({ length: entries }, () => {
      const container = freshContainer();
      if (style === 'group') { let g = document.getElementById('grp'); if (!g) { g = document.createElement('div'); g.id = 'grp'; document.body.prepend(g); } g.append(container); }
      else if (style === 'flex') { let g = document.getElementById('grp'); if (!g) { g = document.createElement('div'); g.id = 'grp'; g.style.cssText='display:flex;flex-direction:column-reverse;gap:8px'; document.body.prepend(g); } g.append(container); }
      else container.style.cssText = style;
      streamAnswer(container, RECORDED_ANSWER, 400);
      return container;
    });
    const costs: number[] = [];
    for (let round = 0; round < rounds; round++) costs.push(...pieceCosts('ours', 10, pieces));
    for (const container of above) container.remove();
    document.getElementById('grp')?.remove();
    return median(costs);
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
