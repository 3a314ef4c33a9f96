/*
 * Runs both functions on small hand-made stats, so no build is needed. Initial files are judged by
 * their entry points and import kinds, heavy packages by their module paths and byte counts.
 */
import { describe, expect, it } from 'vitest';
import { heavyModulesIn, initialOutputs, type Metafile } from './bundle-stats';

const output = (imports: [string, string][], entryPoint?: string) => ({
  bytes: 1,
  entryPoint,
  imports: imports.map(([path, kind]) => ({ path, kind })),
  inputs: {},
});

describe('initialOutputs', () => {
  it('follows static imports from the entry points and stops at dynamic ones', () => {
    const meta: Metafile = {
      outputs: {
        'main-A.js': output([['chunk-B.js', 'import-statement'], ['page-C.js', 'dynamic-import']], 'src/main.ts'),
        'chunk-B.js': output([['chunk-D.js', 'import-statement']]),
        'chunk-D.js': output([]),
        'page-C.js': output([['chunk-E.js', 'import-statement']], 'src/app/page.ts'),
        'chunk-E.js': output([]),
        'polyfills-F.js': output([], 'angular:polyfills:angular:polyfills'),
        'styles-G.css': output([], 'angular:styles/global:styles'),
        'lazy-polyfill-H.js': output([], 'node_modules/some-lib/dist/polyfills/core-js.js'),
        'main-A.js.map': output([], 'src/main.ts'),
      },
    };
    // From main-A.js the walk reaches chunk-B.js and then chunk-D.js. page-C.js hangs on a dynamic
    // import, so it and its own chunk-E.js stay out. lazy-polyfill-H.js has "polyfills" inside its
    // entry point but not as the "angular:polyfills" prefix, and the map file is dropped by its
    // suffix although it shares main's entry point. The result is sorted, so the order here
    // matters.
    expect(initialOutputs(meta)).toEqual(['chunk-B.js', 'chunk-D.js', 'main-A.js', 'polyfills-F.js', 'styles-G.css']);
  });

  it('leaves out a global stylesheet that the page does not link', () => {
    const meta: Metafile = {
      outputs: {
        'main-A.js': output([], 'src/main.ts'),
        'styles-G.css': output([], 'angular:styles/global:styles'),
        'markdown.css': output([], 'angular:styles/global:markdown'),
      },
    };
    expect(initialOutputs(meta, (file) => file !== 'markdown.css')).toEqual(['main-A.js', 'styles-G.css']);
  });
});

describe('heavyModulesIn', () => {
  it('names each heavy library once, with its bytes', () => {
    const inputs = new Map([
      ['node_modules/katex/dist/katex.mjs', 300],
      ['node_modules/marked-katex-extension/lib/index.js', 10],
      ['node_modules/konva/lib/Core.js', 50],
      ['node_modules/@firebase/app/dist/esm/index.esm.js', 20],
      ['node_modules/firebase/app/dist/esm/index.esm.js', 1],
      ['node_modules/@angular/core/fesm2022/core.mjs', 999],
      ['node_modules/@capacitor-firebase/authentication/dist/esm/index.js', 7],
      ['node_modules/@ionic/core/components/ion-toast.js', 40],
      ['node_modules/@ionic/core/components/ion-toast-content.js', 3],
      ['src/app/workspace/konva-free.ts', 5],
    ]);
    // KaTeX sums 300 + 10 and Firebase 20 + 1. The Capacitor plugin, ion-toast-content.js and the
    // app's own konva-free.ts only resemble a pattern and add nothing. Rows follow the order of
    // HEAVY_MODULES, and libraries with zero bytes are left out.
    expect(heavyModulesIn(inputs)).toEqual([
      { name: 'KaTeX', bytes: 310 },
      { name: 'Konva', bytes: 50 },
      { name: 'Firebase SDK', bytes: 21 },
      { name: 'toast element', bytes: 40 },
    ]);
  });
});
