// The clients of the backend bench, in a worker thread of their own (see load-generator.ts).
// Plain JavaScript: a worker thread does not get the TypeScript loader of the thread that starts it.
import { Agent, get } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

function call(url, token, agent) {
  return new Promise((resolve, reject) => {
    const request = get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (reply) => {
      reply.resume();
      reply.once('end', () => (reply.statusCode === 200 ? resolve() : reject(new Error(`call failed: ${reply.statusCode}`))));
      reply.once('error', reject);
    });
    request.once('error', reject);
  });
}

/**
 * Each client calls `perClient` times in a row, all at once, after one untimed call each on its
 * own connection.
 */
async function closedLoop({ url, tokens, perClient, start, threads }) {
  const target = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: tokens.length });
  try {
    await Promise.all(tokens.map((token) => call(target, token, agent)));
    // Every worker waits here until all have their connections open.
    const ready = new Int32Array(start);
    Atomics.add(ready, 0, 1);
    Atomics.notify(ready, 0);
    for (let seen = Atomics.load(ready, 0); seen < threads; seen = Atomics.load(ready, 0)) Atomics.wait(ready, 0, seen, 1000);
    const latencies = [];
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        for (let i = 0; i < perClient; i++) {
          const callStarted = performance.now();
          await call(target, token, agent);
          latencies.push(performance.now() - callStarted);
        }
      }),
    );
    return { latencies, wallMs: performance.now() - started };
  } finally {
    agent.destroy();
  }
}

closedLoop(workerData).then(
  (result) => parentPort.postMessage({ result }),
  (error) => parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) }),
);
