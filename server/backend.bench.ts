// Backend figures for `npm run bench`: the streamed reply (time to the first byte, pieces per
// second) and the latency of a list call under 100 concurrent clients.
import { formOf } from './testing/client';
import { startTestStack } from './testing/stack';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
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

    const listUrl = `${stack.backend.apiUrl}/users/prompts?type=public-area`;
    const latencies: number[] = [];
    const clients = 100;
    const perClient = 10;
    const wallStart = performance.now();
    await Promise.all(
      Array.from({ length: clients }, async (_, index) => {
        const token = users[index % users.length]!.token;
        for (let i = 0; i < perClient; i++) {
          const started = performance.now();
          const reply = await fetch(listUrl, { headers: { authorization: `Bearer ${token}` } });
          await reply.arrayBuffer();
          if (!reply.ok) throw new Error(`list call failed: ${reply.status}`);
          latencies.push(performance.now() - started);
        }
      }),
    );
    const wall = performance.now() - wallStart;
    latencies.sort((a, b) => a - b);
    lines.push(
      `backend list (/users/prompts, ${clients} concurrent clients, ${latencies.length} calls): median ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, ${Math.round(latencies.length / (wall / 1000))} calls/s`,
    );
    return lines;
  } finally {
    await stack.stop();
  }
}
