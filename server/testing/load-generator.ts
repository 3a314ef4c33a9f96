// Closed-loop load for the backend bench. The clients run in a worker thread, so that their own
// work does not share the server's event loop: real clients are other machines.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface LoadRequest {
  url: string;
  /** One bearer token per client. */
  tokens: string[];
  perClient: number;
}

export interface LoadFigures {
  calls: number;
  median: number;
  p99: number;
  /** Calls per second over the timed part. */
  rate: number;
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface WorkerResult {
  latencies: number[];
  wallMs: number;
}

function runWorker(request: LoadRequest, start: SharedArrayBuffer, threads: number): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { ...request, start, threads } });
    worker.once('message', (message: { result?: WorkerResult; error?: string }) => {
      void worker.terminate();
      if (message.result) resolve(message.result);
      else reject(new Error(message.error));
    });
    worker.once('error', reject);
  });
}

/**
 * The clients are shared among a few workers, so that one thread's own limit is not taken for
 * the server's; each opens its connections, then all start timing together.
 */
export async function runLoad(request: LoadRequest, threads = Math.max(1, Math.min(4, availableParallelism() - 1))): Promise<LoadFigures> {
  const start = new SharedArrayBuffer(4);
  const shares = Array.from({ length: threads }, (_, t) => request.tokens.filter((_, i) => i % threads === t)).filter((share) => share.length);
  const runs = shares.map((tokens) => runWorker({ ...request, tokens }, start, shares.length));
  const results = await Promise.all(runs);
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const wallMs = Math.max(...results.map((result) => result.wallMs));
  return { calls: latencies.length, median: percentile(latencies, 50), p99: percentile(latencies, 99), rate: latencies.length / (wallMs / 1000) };
}
