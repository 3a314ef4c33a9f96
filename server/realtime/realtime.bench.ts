// Figures for `npm run bench`: write throughput and write-to-listener delay with one writer and
// 100 listening sockets, and the memory that 100,000 small nodes take. The listeners run in
// worker threads so their parsing does not share the server's thread. The fan-out runs keep a data
// file, as the local stack does, so every write also goes through the journal.

import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { parseRules } from './rules/rules-file';
import { OPEN_RULES, RuleSet } from './rules/rule-set';
import { RealtimeServer, startRealtimeEmulator } from './server';

/**
 * Must divide evenly by LISTENER_THREADS. Here each thread opens 25 sockets; with 3 threads the
 * share would be 33.33, and a worker's ready counter, which rises in whole steps, would never
 * equal it.
 */
const LISTENERS = 100;
const LISTENER_THREADS = 4;
const THROUGHPUT_WRITES = 20_000;
/**
 * The number of writes that may await their replies at once during the throughput run.
 */
const IN_FLIGHT = 256;
const PACED_RATE = 5_000;
/**
 * At the paced rate this takes about two seconds. Each thread then records 25 × 10,000 = 250,000
 * delays, which fits its first buffer of 1,048,576 without growing.
 */
const PACED_WRITES = 10_000;
/**
 * Keep this a multiple of the batch size in memoryFigure, or the last batch would store more nodes
 * than the figure divides by.
 */
const MEMORY_NODES = 100_000;

// Every bench write goes through a read rule, a write rule and a validation of each child, as
// the app's own writes do.
const BENCH_RULES = new RuleSet(
  parseRules(
    JSON.stringify({
      rules: {
        bench: {
          value: {
            '.read': 'auth == null || auth.uid != null',
            '.write': "newData.child('t').val() > 0 && !newData.hasChild('admin')",
            '.validate': "newData.hasChildren(['i', 't'])",
            i: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
            t: { '.validate': 'newData.isNumber()' },
            $flag: { '.validate': "($flag == 'paced' || $flag == 'last') && newData.val() == true" },
          },
        },
      },
    }),
  ),
);

// Plain JavaScript: it runs in worker threads, outside the TypeScript loader.
const LISTENER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require(workerData.wsPath);
const now = () => performance.timeOrigin + performance.now();
let delays = new Float64Array(1 << 20);
let count = 0;
let received = 0;
const sockets = [];
let ready = 0;
for (let i = 0; i < workerData.clients; i++) {
  const socket = new WebSocket(workerData.url);
  sockets.push(socket);
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    const body = message.d && message.d.b;
    if (message.t === 'd' && message.d.r === 1) {
      if (++ready === workerData.clients) parentPort.postMessage({ kind: 'ready' });
      return;
    }
    if (!body || message.d.a !== 'd' || body.d === null) return;
    received++;
    if (body.d.paced) {
      if (count === delays.length) { const grown = new Float64Array(delays.length * 2); grown.set(delays); delays = grown; }
      delays[count++] = now() - body.d.t;
    }
    if (body.d.last) parentPort.postMessage({ kind: 'last', received });
  });
  socket.on('open', () => socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/bench/value', h: '' } } })));
}
parentPort.on('message', (command) => {
  if (command === 'report') parentPort.postMessage({ kind: 'delays', delays: delays.slice(0, count) });
  if (command === 'close') { for (const socket of sockets) socket.close(); parentPort.close(); }
});
`;

const ADMIN = { kind: 'admin' } as const;
/**
 * The workers use the same sum. performance.now() alone counts from each thread's own start, so a
 * send time from this thread could not be subtracted from an arrival time in another.
 */
const now = (): number => performance.timeOrigin + performance.now();
const count = (value: number): string => Math.round(value).toLocaleString('en-US');

/**
 * Resolves with the next message of the given kind and ignores the others. The handler removes
 * itself, so the same kind can be awaited again later.
 */
function once<T>(worker: Worker, kind: string): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (message: { kind: string } & T): void => {
      if (message.kind !== kind) return;
      worker.off('message', onMessage);
      resolve(message);
    };
    worker.on('message', onMessage);
  });
}

/**
 * Sends writes over a raw socket and matches each reply to its write by request number, so many
 * writes can be outstanding at once.
 */
class Writer {
  private next = 1;
  private readonly waiting = new Map<number, () => void>();

  /**
   * Private so that instances come from open(), which waits for the connection; write() sends at
   * once and needs an open socket.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as { t: string; d: { r?: number } };
      // Messages without a request number, such as data pushes, settle nothing.
      const done = message.t === 'd' && message.d.r !== undefined ? this.waiting.get(message.d.r) : undefined;
      if (done) {
        this.waiting.delete(message.d.r!);
        done();
      }
    });
  }

  static async open(url: string): Promise<Writer> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Writer(socket);
  }

  write(index: number, last: boolean, paced: boolean): Promise<void> {
    const r = this.next++;
    // The send time travels inside the value, so a listener can work out the delay without any
    // other exchange.
    const value: Record<string, unknown> = { i: index, t: now() };
    // The flags are left out when unset, not sent as false, because the $flag rule accepts only
    // true.
    if (paced) value['paced'] = true;
    if (last) value['last'] = true;
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: '/bench/value', d: value } } }));
    // The promise body runs at once, so the entry is in the map before the event loop can deliver
    // the reply, even though the send comes first.
    return new Promise((resolve) => this.waiting.set(r, resolve));
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Expects ascending input. For 1,000 values and a fraction of 0.99 it picks index 990; the cap
 * keeps a fraction of 1 inside the array, and an empty array gives NaN.
 */
function percentile(sorted: Float64Array, fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

async function fanOutFigures(): Promise<string[]> {
  const directory = mkdtempSync(join(tmpdir(), 'realtime-bench-'));
  const emulator = await startRealtimeEmulator({ port: 0, rules: BENCH_RULES, dataFile: join(directory, 'bench.json') });
  const url = `ws://${emulator.host}:${emulator.port}/.ws?v=5&ns=bench`;
  // The workers run from a source string with no module location of their own, so they are handed
  // the resolved path of the package.
  const wsPath = createRequire(import.meta.url).resolve('ws');
  const workers = Array.from(
    { length: LISTENER_THREADS },
    () => new Worker(LISTENER_SOURCE, { eval: true, workerData: { url, wsPath, clients: LISTENERS / LISTENER_THREADS } }),
  );
  const writer = await Writer.open(url);
  try {
    await Promise.all(workers.map((worker) => once(worker, 'ready')));

    // Throughput: keep a window of writes in flight until every listener has the last one.
    const started = now();
    const allArrived = Promise.all(workers.map((worker) => once(worker, 'last')));
    let sent = 0;
    const pump = async (): Promise<void> => {
      while (sent < THROUGHPUT_WRITES) {
        // No await separates the check from the increment, so the 256 pumps sharing this counter
        // never take the same index or go past the total.
        const index = sent++;
        await writer.write(index, index === THROUGHPUT_WRITES - 1, false);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, pump));
    await allArrived;
    const seconds = (now() - started) / 1000;
    const perSecond = THROUGHPUT_WRITES / seconds;

    // Delay: writes paced at the goal rate, each timed from its send to its arrival.
    const pacedArrived = Promise.all(workers.map((worker) => once(worker, 'last')));
    const pacedStart = now();
    const pending: Promise<void>[] = [];
    for (let index = 0; index < PACED_WRITES; index++) {
      // Each due time is counted from the start, not from the previous write, so one late write
      // does not push back the rest. The step is 0.2 ms, so write 5 is due 1 ms in.
      const due = pacedStart + (index * 1000) / PACED_RATE;
      // Timers work in whole milliseconds, too coarse for a 0.2 ms step. setImmediate rechecks the
      // clock on each turn and still lets socket traffic through.
      while (now() < due) await new Promise((resolve) => setImmediate(resolve));
      // Not awaited here, since waiting for each reply would tie the pace to the server's speed.
      pending.push(writer.write(index, index === PACED_WRITES - 1, true));
    }
    await Promise.all(pending);
    await pacedArrived;
    const reports = await Promise.all(
      workers.map((worker) => {
        // The handler is attached before the request goes out, so the answer cannot come too
        // early.
        const report = once<{ delays: Float64Array }>(worker, 'delays');
        worker.postMessage('report');
        return report;
      }),
    );
    // A typed array sorts by number, whereas a plain array would compare the delays as strings.
    const delays = Float64Array.from(reports.flatMap((report) => Array.from(report.delays))).sort();
    const median = percentile(delays, 0.5).toFixed(2);
    const p99 = percentile(delays, 0.99).toFixed(2);
    return [
      `realtime emulator: ${count(perSecond)} small writes/s with 1 writer and ${LISTENERS} listeners, data file kept (goal ≥ 5,000)`,
      `realtime emulator: write-to-listener delay at ${count(PACED_RATE)} writes/s: median ${median} ms, ` +
        `p99 ${p99} ms over ${count(delays.length)} deliveries (goal p99 < 20 ms)`,
    ];
  } finally {
    writer.close();
    for (const worker of workers) worker.postMessage('close');
    await Promise.all(workers.map((worker) => worker.terminate()));
    // The server stops before its directory is deleted, because its data file lives there.
    await emulator.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  // The flag does not add gc to the global object that already exists, but a context created after
  // it is set does have one.
  const gc = runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
  };
}

function memoryFigure(): string {
  const gc = collectGarbage();
  // Created before the baseline reading, so the server's fixed cost stays out of the figure. It
  // gets no data file.
  const server = new RealtimeServer({ rules: BENCH_RULES });
  gc();
  const before = process.memoryUsage().heapUsed;
  const db = server.database('memory');
  const batch = 1_000;
  // Writing in batches of 1,000 keeps the temporary input objects small, and the collection after
  // the loop clears them before the second reading.
  for (let start = 0; start < MEMORY_NODES; start += batch) {
    const children: Record<string, unknown> = {};
    for (let i = start; i < start + batch; i++) children[`user${i}`] = { score: i };
    db.merge(['items'], children, ADMIN);
  }
  gc();
  const bytes = process.memoryUsage().heapUsed - before;
  // Touching the data after measuring keeps the collector from freeing it before the measurement.
  if (db.read(['items'], null, ADMIN) === null) throw new Error('The memory run stored nothing');
  const megabytes = (bytes / 1024 / 1024).toFixed(1);
  // A node here means one user entry together with its score. For example, 20,000,000 bytes would
  // show as 19.1 MB and 200 bytes each.
  return `realtime emulator: ${megabytes} MB of heap for ${count(MEMORY_NODES)} small nodes (${Math.round(bytes / MEMORY_NODES)} bytes each)`;
}

/** The time one small write takes in the database alone, with and without rules to check, and with its journal record. */
async function writeCostFigure(): Promise<string> {
  const writes = 100_000;
  const directory = mkdtempSync(join(tmpdir(), 'realtime-bench-'));
  // Each round gets a new server, so no round starts with data from another.
  const perWrite = async (rules: RuleSet, dataFile?: string): Promise<number> => {
    const server = new RealtimeServer({ rules, dataFile });
    const db = server.database('rules-cost');
    const caller = { kind: 'user', uid: 'bench-writer', claims: {}, expires: null } as const;
    const started = now();
    // Overwrites one path, so the tree does not grow with the count. The start time serves as t,
    // which meets the write rule's t > 0 without a clock read per write, and `paced` brings the
    // $flag rule into play.
    for (let i = 0; i < writes; i++) db.put(['bench', 'value'], { i, t: started, paced: true }, caller);
    // Taken before the server stops, so shutdown is not counted. Milliseconds become microseconds
    // per write: 250 ms for 100,000 writes gives 2.5 µs.
    const microseconds = ((now() - started) * 1000) / writes;
    await server.stop();
    return microseconds;
  };
  try {
    // A warm-up round for each, so that all are measured compiled.
    await perWrite(OPEN_RULES);
    await perWrite(BENCH_RULES);
    await perWrite(BENCH_RULES, join(directory, 'warm-up.json'));
    const open = await perWrite(OPEN_RULES);
    const checked = await perWrite(BENCH_RULES);
    // Uses a different file from the warm-up, so the measured round does not open with the
    // warm-up's data.
    const kept = await perWrite(BENCH_RULES, join(directory, 'kept.json'));
    return (
      `realtime emulator: a small write takes ${checked.toFixed(1)} µs with its rules checked, ${open.toFixed(1)} µs without ` +
      `(${(checked - open).toFixed(1)} µs for the rules), ${kept.toFixed(1)} µs with rules and its journal record`
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

export async function runRealtimeBench(): Promise<string[]> {
  // Memory first, on a heap that the fan-out run has not yet filled with garbage.
  const memory = memoryFigure();
  const writeCost = await writeCostFigure();
  // The fan-out figures run last but are listed first.
  return [...(await fanOutFigures()), writeCost, memory];
}
