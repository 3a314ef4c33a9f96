// Stored prompts, the prompt lists, and the prompt requests posted to a task's `api`.
import type { FastifyInstance } from 'fastify';
import { API_PATHS, PROMPT_LIST_TYPES, type OkReply, type PromptListType } from '../../src/app/core/contract';
import type { BackendContext } from '../context';
import { promptLimit, queuePrompt, streamPrompt } from '../domain/assist';
import { parseAssist } from '../domain/assist-request';
import { taskByApi, taskSettings } from '../domain/catalogues';
import { changePrompt, listPrompts, parsePromptChange, readPrompt } from '../domain/prompts';
import { optionalCaller, requireCaller } from '../http/caller';
import { badRequest, notFound } from '../http/errors';
import { jsonBody, queryFlag, queryText, readMultipart, requiredQuery } from '../http/input';
import { listJson } from '../http/shared-json';
import { checkedKey } from '../store/realtime';

const ok: OkReply = { ok: true };

/**
 * The stopping signal is shared by all requests: queued prompts receive it directly, streamed ones
 * through a controller of their own.
 */
export function promptRoutes(ctx: BackendContext, stopping: AbortSignal) {
  return async (app: FastifyInstance) => {
    app.get(API_PATHS.prompts, async (request) => {
      const caller = await optionalCaller(ctx, request);
      return readPrompt(ctx, checkedKey(requiredQuery(request, 'id'), 'id'), caller);
    });

    app.post(API_PATHS.prompts, async (request) => {
      const caller = await requireCaller(ctx, request);
      // The id and the body are parsed before changePrompt is called, so a malformed request
      // changes nothing.
      await changePrompt(ctx, checkedKey(requiredQuery(request, 'id'), 'id'), parsePromptChange(jsonBody(request)), caller);
      return ok;
    });

    app.get(API_PATHS.userPrompts, async (request, reply) => {
      const type = requiredQuery(request, 'type');
      // The cast to PromptListType below rests on this check.
      if (!(PROMPT_LIST_TYPES as readonly string[]).includes(type)) throw badRequest(`type must be one of ${PROMPT_LIST_TYPES.join(', ')}.`);
      // The public area is open to visitors; every other list is someone's own.
      const caller = type === 'public-area' ? await optionalCaller(ctx, request) : await requireCaller(ctx, request);
      const id = queryText(request, 'id');
      const filter = queryText(request, 'promptId');
      const sourceId = queryText(request, 'sourceId');
      // A promptId of "a,b" becomes two task ids. An absent or empty one becomes an empty list,
      // because splitting an empty text would yield one empty id.
      const page = await listPrompts(
        ctx,
        {
          type: type as PromptListType,
          id: id ? checkedKey(id, 'id') : undefined,
          taskIds: filter ? filter.split(',').map((taskId) => checkedKey(taskId, 'A task id of "promptId"')) : [],
          sourceId: sourceId ? checkedKey(sourceId, 'sourceId') : undefined,
          last: queryText(request, 'last'),
        },
        caller,
      );
      return reply.type('application/json; charset=utf-8').send(listJson('prompts', page.prompts, { last: page.last }));
    });

    // Every task posts to its own `api`; the catalogue says which task a path belongs to.
    app.post('/prompt/*', async (request, reply) => {
      const caller = await requireCaller(ctx, request);
      // With the prefix /api, "/api/prompt/image/generate?v2=true" becomes
      // "/prompt/image/generate", the form in which the catalogue is searched.
      const api = request.url.slice(ctx.settings.apiPrefix.length).split('?')[0]!;
      const entry = await taskByApi(ctx, api);
      // An unknown address is turned away here, before the uploaded form is read.
      if (!entry) throw notFound('No task answers at this address.');
      const sourceId = queryText(request, 'sourceId') ?? '';
      // An empty sourceId is allowed and means none, so only a filled one is checked.
      if (sourceId) checkedKey(sourceId, 'sourceId');
      const queued = queryFlag(request, 'v2');
      const form = await readMultipart(request, ctx.settings.limits);
      const settings = await taskSettings(ctx, entry.task.id);
      const parsed = await parseAssist(ctx, caller, entry, form, sourceId, await promptLimit(ctx), settings.citations === true);
      // A queued prompt is not tied to this connection: it gets the server's signal alone and goes
      // on when the reader leaves.
      if (queued) return queuePrompt(ctx, caller, entry, parsed, stopping);

      // The answer stops when the server stops or the reader goes away before the end.
      const aborted = new AbortController();
      const onStop = () => aborted.abort();
      stopping.addEventListener('abort', onStop, { once: true });
      // Close also comes after a normal end, and writableFinished tells the two apart: the work is
      // aborted only if the reply was not fully written. The listener is removed because the
      // stopping signal outlives the request, and listeners would otherwise pile up on it.
      reply.raw.once('close', () => {
        stopping.removeEventListener('abort', onStop);
        if (!reply.raw.writableFinished) aborted.abort();
      });
      // Both listeners are in place by now, so a reader who leaves while the stream is being set
      // up still aborts it.
      const body = await streamPrompt(ctx, caller, entry, parsed, aborted.signal);
      return reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send(body);
    });
  };
}
