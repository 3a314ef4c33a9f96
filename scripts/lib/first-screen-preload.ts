// The first screen of a cold start is the sign-in page; with a kept session it waits for the auth
// SDK's first report. Both load lazily, so without a hint the browser asks for them only once the
// start-up files have run; module preload links let it fetch and compile them alongside instead.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialOutputs, type Metafile } from './bundle-stats';

/** Lazily loaded source modules that the first screen needs. */
export const FIRST_SCREEN_MODULES = [
  'src/app/shell/login/login.component.ts',
  'src/app/core/firebase/auth-sdk.ts',
  'src/app/core/firebase/firebase-app.ts',
];

/**
 * The lazy output files that hold `modules`, with every file they import statically, leaving out the
 * start-up files (the build preloads those itself). Throws for a module that no output holds, so that
 * a renamed page cannot silently lose its preload.
 */
export function lazyFilesFor(meta: Metafile, modules: readonly string[]): string[] {
  const initial = new Set(initialOutputs(meta));
  const outputs = Object.entries(meta.outputs).filter(([file]) => file.endsWith('.js'));
  const queue: string[] = [];
  for (const module of modules) {
    const holders = outputs.filter(([, output]) => module in output.inputs).map(([file]) => file);
    if (!holders.length) throw new Error(`No output file holds ${module}; update the first screen's preload list.`);
    queue.push(...holders);
  }
  const seen = new Set<string>();
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file) || initial.has(file)) continue;
    seen.add(file);
    for (const imported of meta.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return [...seen].sort();
}

/** Adds the preload links to `<outputDir>/browser/index.html`, before its first script; returns the files. */
export function addFirstScreenPreloads(outputDir: string, modules: readonly string[] = FIRST_SCREEN_MODULES): string[] {
  const meta = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as Metafile;
  const files = lazyFilesFor(meta, modules).map((file) => file.replace(/^.*browser\//, ''));
  const indexPath = join(outputDir, 'browser', 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const firstScript = index.indexOf('<script');
  if (firstScript < 0) throw new Error(`${indexPath} has no script to preload beside.`);
  const links = files
    .filter((file) => !index.includes(`href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  writeFileSync(indexPath, index.slice(0, firstScript) + links + index.slice(firstScript));
  return files;
}
