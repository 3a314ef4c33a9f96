// Backend figures for `npm run bench`: the streamed reply (time to the first byte, pieces per
// second) and the latency of a list call under 100 concurrent clients.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { formOf } from './testing/client';
import { percentile, runLoad } from './testing/load-generator';
import { startTestStack } from './testing/stack';

async function emptyServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = createServer((_request, reply) => reply.writeHead(200, { 'content-type': 'application/json' }).end('{"prompts":[]}'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise((resolve) => server.close(() => resolve())) };
}

export async function runBackendBench(): Promise<string[]> {
  const stack = await startTestStack({ delays: { startMs: 0, processMs: 0, pieceMs: 0 } });
  try {
    const lines: string[] = [];
    const users = await Promise.all(Array.from({ length: 10 }, () => stack.newUser()));
    const streamUrl = `${stack.backend.apiUrl}/prompt/text/assistant?sourceId=`;

    const firstBytes: number[] = [];
    const rates: number[] = [];
    for (let run = 0; run < 20; run++) {
      const started = performance.now();
      const reply = await fetch(streamUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${users[run % users.length]!.token}` },
        body: formOf({ promptMsg: `Benchmark question number ${run} about streams and pieces`, outputConfig: JSON.stringify({ thinking_mode: 'true' }) }),
      });
      const reader = reply.body!.getReader();
      let first = 0;
      let text = '';
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!first) first = performance.now();
        text += decoder.decode(value, { stream: true });
      }
      const ended = performance.now();
      const pieces = (text.match(/\},/g) ?? []).length;
      firstBytes.push(first - started);
      rates.push(pieces / ((ended - first) / 1000 || 1e-3));
    }
    firstBytes.sort((a, b) => a - b);
    rates.sort((a, b) => a - b);
    lines.push(`backend stream: first byte median ${percentile(firstBytes, 50).toFixed(1)} ms, p99 ${percentile(firstBytes, 99).toFixed(1)} ms (20 replies, no piece delay)`);
    lines.push(`backend stream: ${Math.round(percentile(rates, 50))} pieces/s median`);

    // The list call, from clients in their own thread on keep-alive connections opened before
    // the clock starts: a client's own work and connection set-up are not the server's latency.
    // The same load against an empty server shows what the load generator itself adds.
    const clients = 100;
    const perClient = 10;
    const list = `${stack.backend.apiUrl}/users/prompts?type=public-area`;
    const tokens = Array.from({ length: clients }, (_, index) => users[index % users.length]!.token);
    const listed = await runLoad({ url: list, tokens, perClient });
    lines.push(
      `backend list (/users/prompts, ${clients} concurrent clients, ${listed.calls} calls): median ${listed.median.toFixed(1)} ms, p99 ${listed.p99.toFixed(1)} ms, ${Math.round(listed.rate)} calls/s (goal p99 under 50 ms: ${listed.p99 < 50 ? 'within' : 'OVER'})`,
    );
    const empty = await emptyServer();
    try {
      const floor = await runLoad({ url: empty.url, tokens, perClient });
      lines.push(`load generator alone (same load, empty replies): median ${floor.median.toFixed(1)} ms, p99 ${floor.p99.toFixed(1)} ms, ${Math.round(floor.rate)} calls/s`);
    } finally {
      await empty.stop();
    }
    return lines;
  } finally {
    await stack.stop();
  }
}
