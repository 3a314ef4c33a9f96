import { buildUrl, isUnderBase, QueryValue } from '../http/url';

/** A task's `api` that is not a plain path below the REST API. */
export class InvalidTaskApiError extends Error {
  constructor(api: string) {
    super(`Task api must be a path below the API: ${JSON.stringify(api)}`);
    this.name = 'InvalidTaskApiError';
  }
}

/**
 * The address of a task's endpoint. A task's `api` comes from the server's catalogue; an absolute,
 * protocol-relative or escaping one (or one carrying its own query) is refused, so a prompt and
 * its bearer token only ever go to the REST API.
 */
export function taskApiUrl(apiUrl: string, api: string, query: Record<string, QueryValue | undefined>): string {
  if (typeof api !== 'string' || !api.startsWith('/') || api.startsWith('//') || /[?#\\]/.test(api)) {
    throw new InvalidTaskApiError(api);
  }
  const url = buildUrl(apiUrl, api, query);
  if (!isUnderBase(url, apiUrl)) throw new InvalidTaskApiError(api);
  return url;
}
