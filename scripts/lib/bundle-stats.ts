// Reads the build's own esbuild stats (statsJson) to find what the browser loads before the app starts.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

interface MetafileOutput {
  bytes: number;
  entryPoint?: string;
  imports: { path: string; kind: string }[];
  inputs: Record<string, { bytesInOutput: number }>;
}

export interface Metafile {
  outputs: Record<string, MetafileOutput>;
}

export interface InitialFile {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface InitialBundle {
  js: InitialFile[];
  css: InitialFile[];
  /** Module paths that end up in initial files, with their bytes there. */
  inputs: Map<string, number>;
}

/**
 * Files reached from the entry points through static imports only; dynamic imports are lazy. A
 * global stylesheet counts only when the page links it (`isLinked`): one built with `inject: false`
 * loads on demand.
 */
export function initialOutputs(meta: Metafile, isLinked: (file: string) => boolean = () => true): string[] {
  const entries = Object.entries(meta.outputs)
    .filter(([file, output]) => !file.endsWith('.map') && isInitialEntry(output.entryPoint) && (!isGlobalStyle(output.entryPoint) || isLinked(file)))
    .map(([file]) => file);
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of meta.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement' && meta.outputs[imported.path]) queue.push(imported.path);
    }
  }
  return [...seen].sort();
}

function isGlobalStyle(entryPoint: string | undefined): boolean {
  return entryPoint?.startsWith('angular:styles/global') ?? false;
}

function isInitialEntry(entryPoint: string | undefined): boolean {
  if (!entryPoint) return false;
  return entryPoint === 'src/main.ts' || entryPoint.startsWith('angular:polyfills') || entryPoint.startsWith('angular:styles/global');
}

export function sizeOf(path: string, file: string): InitialFile {
  const content = readFileSync(path);
  return {
    file,
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** Reads `<outputDir>/stats.json` and measures the initial files in `<outputDir>/browser`. */
export function readInitialBundle(outputDir: string): InitialBundle {
  const meta = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as Metafile;
  const indexPath = join(outputDir, 'browser', 'index.html');
  const index = existsSync(indexPath) ? readFileSync(indexPath, 'utf8') : undefined;
  const files = initialOutputs(meta, (file) => index === undefined || index.includes(basename(file)));
  const inputs = new Map<string, number>();
  for (const file of files) {
    for (const [input, info] of Object.entries(meta.outputs[file]!.inputs)) inputs.set(input, (inputs.get(input) ?? 0) + info.bytesInOutput);
  }
  const measured = files.map((file) => sizeOf(join(outputDir, 'browser', file.replace(/^.*browser\//, '')), file));
  return { js: measured.filter((f) => f.file.endsWith('.js')), css: measured.filter((f) => f.file.endsWith('.css')), inputs };
}

/** Packages whose code must stay out of the start-up bundle. */
export const HEAVY_MODULES: { name: string; pattern: RegExp }[] = [
  { name: 'KaTeX', pattern: /node_modules\/(katex|marked-katex-extension)\// },
  { name: 'Prism', pattern: /node_modules\/prismjs\// },
  { name: 'emoji data', pattern: /node_modules\/emoji-toolkit\// },
  { name: 'cropper', pattern: /node_modules\/ngx-image-cropper\// },
  { name: 'Konva', pattern: /node_modules\/konva\// },
  { name: 'comparison slider', pattern: /node_modules\/img-comparison-slider\// },
  { name: 'markdown renderer', pattern: /node_modules\/(ngx-markdown|marked)\// },
  { name: 'Firebase SDK', pattern: /node_modules\/(@firebase|firebase)\// },
  { name: 'toast element', pattern: /node_modules\/@ionic\/core\/components\/ion-toast\.js$/ },
];

export function heavyModulesIn(inputs: Map<string, number>): { name: string; bytes: number }[] {
  return HEAVY_MODULES.map(({ name, pattern }) => ({
    name,
    bytes: [...inputs].filter(([path]) => pattern.test(path)).reduce((sum, [, bytes]) => sum + bytes, 0),
  })).filter((found) => found.bytes > 0);
}

/** The biggest packages in the initial files, for finding what to move out. */
export function topPackages(inputs: Map<string, number>, count = 12): { name: string; bytes: number }[] {
  const byPackage = new Map<string, number>();
  for (const [path, bytes] of inputs) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
    const name = match ? match[1]! : path.startsWith('src/') ? 'src (the app)' : path;
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  return [...byPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes).slice(0, count);
}
