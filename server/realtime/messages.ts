// Server-to-client envelopes. Built as text once and shared by every connection they go to.

import { splitMessage } from './framing';
import type { Value } from './tree';

/** One outgoing message; its frames are encoded once however many sockets receive it. */
export class Outgoing {
  private encoded: Buffer[] | null = null;

  constructor(readonly text: string) {}

  get frames(): Buffer[] {
    this.encoded ??= splitMessage(this.text).map((frame) => Buffer.from(frame, 'utf8'));
    return this.encoded;
  }
}

export function dataPush(pathText: string, value: Value, tag: number | null = null): Outgoing {
  const tagPart = tag === null ? '' : `,"t":${tag}`;
  return new Outgoing(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(pathText)},"d":${JSON.stringify(value)}${tagPart}}}}`);
}

export function mergePush(pathText: string, children: Record<string, Value>): Outgoing {
  return new Outgoing(`{"t":"d","d":{"a":"m","b":{"p":${JSON.stringify(pathText)},"d":${JSON.stringify(children)}}}}`);
}

/** Tells a client that the server dropped its listen, which it reports as permission_denied. */
export function cancelPush(pathText: string, query: unknown): Outgoing {
  const body: Record<string, unknown> = { p: pathText };
  if (query !== undefined && query !== null) body['q'] = query;
  return new Outgoing(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
}

export function reply(request: number, status: string, data: unknown = {}): Outgoing {
  return new Outgoing(JSON.stringify({ t: 'd', d: { r: request, b: { s: status, d: data } } }));
}

export function control(type: string, data: unknown): Outgoing {
  return new Outgoing(JSON.stringify({ t: 'c', d: { t: type, d: data } }));
}
