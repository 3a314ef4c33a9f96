// The Fastify application: CORS for the app's origins, body limits, the JSON error reply, and
// the route groups under the API and asset prefixes.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ErrorReply } from '../src/app/core/contract';
import type { LocalRewardSigner } from './ads/reward-verifier';
import type { BackendContext } from './context';
import { HttpError } from './http/errors';
import { adsRoutes } from './routes/ads-routes';
import { appRoutes } from './routes/app-routes';
import { assetRoutes } from './routes/asset-routes';
import { docsRoutes } from './routes/docs-routes';
import { promptRoutes } from './routes/prompt-routes';
import { userRoutes } from './routes/user-routes';

/**
 * Reason phrases for the error field of a reply. A status missing here, such as 503, is sent with
 * the plain word "Error".
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  406: 'Not Acceptable',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

/**
 * Returns an app that is fully registered but not yet listening, so the caller starts it. The
 * handlers are set before the route groups are awaited, because a group inherits the error handler
 * in place when it loads.
 */
export async function buildApp(ctx: BackendContext, stopping: AbortSignal, localSigner?: LocalRewardSigner): Promise<FastifyInstance> {
  const { limits, allowedOrigins, apiPrefix, assetPrefix } = ctx.settings;
  // Forced closing drops open connections on close(), so a keep-alive client or a long reply
  // cannot hold up shutdown.
  const app = Fastify({ logger: false, bodyLimit: limits.jsonBytes, forceCloseConnections: true });

  await app.register(cors, {
    // A request without an Origin header is admitted. Otherwise the match is exact, scheme and
    // port included.
    origin: (origin, callback) => callback(null, origin === undefined || allowedOrigins.includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // With throwFileSizeLimit a file over fileSize raises an error instead of arriving cut short.
  await app.register(multipart, {
    limits: { fileSize: limits.fileBytes, parts: limits.parts, files: 8, fields: limits.parts, fieldSize: limits.fieldBytes },
    throwFileSizeLimit: true,
  });
  // JSON bodies stay small; only multipart forms carry files.
  app.removeContentTypeParser('application/json');
  // Fastify refuses a second parser for the same type, hence the removal first. The two "error"
  // arguments reject bodies with __proto__ or constructor keys.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: limits.jsonBytes }, app.getDefaultJsonParser('error', 'error'));

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    let status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    // An error carrying a status outside 400 to 599, say 302, is answered as 500.
    if (status < 400 || status > 599) status = 500;
    // A plain error that ends as 500 gets a general text, and its own message goes to the console
    // below. An HttpError keeps its message at any status.
    let message = error instanceof HttpError ? error.message : status === 500 ? 'Something went wrong on the server.' : error.message;
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'This content type is not accepted here.';
    if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') message = 'The body is not valid JSON.';
    if (status === 500) console.error('Request failed:', error.message);
    const body: ErrorReply = { statusCode: status, error: STATUS_TEXT[status] ?? 'Error', message };
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ statusCode: 404, error: 'Not Found', message: 'No such address.' } satisfies ErrorReply));

  await app.register(appRoutes(ctx), { prefix: apiPrefix });
  await app.register(userRoutes(ctx), { prefix: apiPrefix });
  await app.register(promptRoutes(ctx, stopping), { prefix: apiPrefix });
  await app.register(adsRoutes(ctx, localSigner), { prefix: apiPrefix });
  await app.register(assetRoutes(ctx), { prefix: assetPrefix });
  // Registered without a prefix, so these routes answer at the paths they declare themselves.
  await app.register(docsRoutes);
  return app;
}
