/*
 * Checks on a hand-made bundle description which lazy files earn a preload link, and how those
 * links land in index.html. The first suite passes the shared `meta` to lazyFilesFor in memory;
 * the second writes it to a temporary folder as stats.json, beside a small page, and compares the
 * rewritten page as a whole. A change to `meta` therefore shifts the expected results of both
 * suites.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Metafile } from './bundle-stats';
import { addFirstScreenPreloads, lazyFilesFor } from './first-screen-preload';

/**
 * The kind in each import pair steers the walk: 'import-statement' is followed, 'dynamic-import'
 * is not. lazyFilesFor looks up modules by the keys of `inputs`.
 */
const output = (inputs: string[], imports: [string, string][] = [], entryPoint?: string) => ({
  bytes: 1,
  entryPoint,
  imports: imports.map(([path, kind]) => ({ path, kind })),
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
});

// main -> shared (start-up); the sign-in page -> its toolkit piece -> shared, and a link to the
// registration page; the auth SDK alone in its file.
const meta: Metafile = {
  outputs: {
    'main-A.js': output(['src/main.ts'], [['chunk-shared.js', 'import-statement'], ['chunk-login.js', 'dynamic-import']], 'src/main.ts'),
    'chunk-shared.js': output(['node_modules/@angular/core/fesm2022/core.mjs']),
    'chunk-login.js': output(['src/app/shell/login/login.component.ts'], [['chunk-input.js', 'import-statement'], ['chunk-register.js', 'dynamic-import']]),
    'chunk-input.js': output(['node_modules/@ionic/core/components/ion-input.js'], [['chunk-shared.js', 'import-statement']]),
    'chunk-register.js': output(['src/app/shell/register/register.component.ts']),
    'chunk-auth.js': output(['src/app/core/firebase/auth-sdk.ts']),
  },
};

describe('lazyFilesFor', () => {
  // In the first case chunk-login.js holds the page and leads to chunk-input.js; chunk-register.js
  // is a dynamic import, and chunk-shared.js is dropped as a start-up file.
  it.each([
    { modules: ['src/app/shell/login/login.component.ts'], files: ['chunk-input.js', 'chunk-login.js'] },
    { modules: ['src/app/shell/login/login.component.ts', 'src/app/core/firebase/auth-sdk.ts'], files: ['chunk-auth.js', 'chunk-input.js', 'chunk-login.js'] },
  ])('takes the files holding $modules with their static imports, not start-up files or pages they link to', ({ modules, files }) => {
    // The comparison includes order, so the result has to stay sorted by file name.
    expect(lazyFilesFor(meta, modules)).toEqual(files);
  });

  it('refuses a module that no file holds', () => {
    expect(() => lazyFilesFor(meta, ['src/app/shell/login/sign-in.page.ts'])).toThrow(/sign-in\.page\.ts/);
  });
});

describe('addFirstScreenPreloads', () => {
  let dir: string | undefined;
  // `dir` is still undefined when creating the folder failed, and then there is nothing to remove.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('links the files before the first script, once, however often it runs', () => {
    dir = mkdtempSync(join(tmpdir(), 'mirevo-preload-'));
    mkdirSync(join(dir, 'browser'));
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(meta));
    const indexPath = join(dir, 'browser', 'index.html');
    // The link to chunk-shared.js plays the part of one the build wrote itself; it must survive
    // untouched and not be doubled.
    writeFileSync(indexPath, '<body><app-root></app-root><link rel="modulepreload" href="chunk-shared.js"><script src="main-A.js" type="module"></script></body>');

    addFirstScreenPreloads(dir, ['src/app/shell/login/login.component.ts']);
    // On this run both hrefs are already in the page, so no link is added and the same text is
    // written back.
    addFirstScreenPreloads(dir, ['src/app/shell/login/login.component.ts']);

    expect(readFileSync(indexPath, 'utf8')).toBe(
      '<body><app-root></app-root><link rel="modulepreload" href="chunk-shared.js">' +
        '<link rel="modulepreload" href="chunk-input.js"><link rel="modulepreload" href="chunk-login.js">' +
        '<script src="main-A.js" type="module"></script></body>',
    );
  });
});
