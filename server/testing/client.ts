// A small client for the backend's REST calls in tests and benchmarks.
export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  method?: 'GET' | 'POST';
}

export function client(baseUrl: string) {
  // Tests read reply fields directly; the reply types themselves are checked by the compiler elsewhere.
  return async function call<T = any>(path: string, options: CallOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = {};
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      body = options.form;
    }
    const method = options.method ?? (body ? 'POST' : 'GET');
    const reply = await fetch(`${baseUrl}${path}`, { method, headers, body });
    const type = reply.headers.get('content-type') ?? '';
    const parsed = type.includes('application/json') ? await reply.json() : Buffer.from(await reply.arrayBuffer());
    return { status: reply.status, body: parsed as T, headers: reply.headers };
  };
}

/** A multipart form from plain values; Buffers become file parts of the given type. */
export function formOf(parts: Record<string, string | { data: Buffer; type: string }>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type }));
  }
  return form;
}
