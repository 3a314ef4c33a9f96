// `npm run build [-- <ng build options>]`: the production build into dist/mirevo (or `--output-path`),
// with the settings and the preload links every build of the app gets.
import { join } from 'node:path';
import { ngBuild, root } from './lib/app-build';

const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const outputPath = at >= 0 ? args.splice(at, 2)[1]! : join(root, 'dist', 'mirevo');
await ngBuild(outputPath, args);
