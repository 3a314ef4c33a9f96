// The privacy policy and terms of use that the app links to.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DOC_PATHS } from '../../src/app/core/contract';

const folder = join(import.meta.dirname, '..', 'docs');

export async function docsRoutes(app: FastifyInstance) {
  for (const [name, path] of Object.entries(DOC_PATHS)) {
    const html = await readFile(join(folder, `${name}.html`));
    app.get(path, async (_request, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(html));
  }
}
