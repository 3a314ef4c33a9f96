/** A query or fragment can carry an e-mail address or a token; the console never gets one. */
const URL_TAIL = /(\bhttps?:\/\/[^\s?#]+)[?#]\S*/g;

/**
 * What the console shows of a failure: its kind and message as text. Logging the object itself shows
 * a minified class name in a production build, and an HTTP failure's object holds the request's
 * address and the reply body.
 */
export function errorMessage(error: unknown): string {
  return withoutUrlTails(describe(error));
}

/**
 * Angular's HTTP failure, told by its name and status: the Node test layer loads this file too,
 * and the HTTP module does not load there.
 */
interface HttpFailure {
  name: 'HttpErrorResponse';
  status: number;
  statusText?: string;
  error?: unknown;
}

function isHttpFailure(error: unknown): error is HttpFailure {
  if (typeof error !== 'object' || error === null) return false;
  const { name, status } = error as { name?: unknown; status?: unknown };
  return name === 'HttpErrorResponse' && typeof status === 'number';
}

function describe(error: unknown): string {
  if (isHttpFailure(error)) {
    const body = error.error;
    const detail = typeof body === 'string' ? body : messageOf(body);
    return `HTTP ${error.status} ${error.statusText ?? ''}`.trim() + (detail ? `: ${detail}` : '');
  }
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    const kind = error.name && error.name !== 'Error' ? `${error.name}: ` : '';
    return `${kind}${error.message}`;
  }
  return messageOf(error) ?? 'unknown error';
}

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('message' in value)) return undefined;
  return typeof value.message === 'string' ? value.message : undefined;
}

function withoutUrlTails(text: string): string {
  return text.replace(URL_TAIL, '$1');
}
