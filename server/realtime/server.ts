// The emulator's listening side: one HTTP server whose /.ws upgrades become connections, each
// bound to the namespace named by its `ns` parameter.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { Connection } from './connection';
import { Database, Quota } from './database';
import { isValidNamespace } from './paths';
import { DataStore, type KeptWrite } from './persistence';
import { loadRulesFile } from './rules/rules-file';
import { RuleSet } from './rules/rule-set';
import type { Value } from './tree';

export interface RealtimeEmulatorOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** 127.0.0.1 unless told otherwise; anything else lets other machines act as any user. */
  host?: string;
  /** A JSON file that keeps the data across restarts, with its journal beside it; memory only without it. */
  dataFile?: string;
  /** The largest message a client may send, in bytes (default 16 MiB). */
  maxMessageBytes?: number;
  /** The approximate JSON size all namespaces together may hold (default 256 MiB). */
  maxStoredBytes?: number;
  /** A rules file, or rules already loaded; the project's database.rules.json by default. */
  rules?: string | RuleSet;
}

/** The rules file a deployment uploads, at the project root. */
export const PROJECT_RULES_FILE = join(import.meta.dirname, '..', '..', 'database.rules.json');

export interface RealtimeEmulator {
  port: number;
  host: string;
  /** Like "http://127.0.0.1:9000"; clients add `?ns=<namespace>`. */
  url: string;
  stop(): Promise<void>;
}

const DEFAULT_MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
const DEFAULT_MAX_STORED_BYTES = 256 * 1024 * 1024;
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

function refuseUpgrade(socket: Duplex, status: string, text: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${text}\n`);
}

export class RealtimeServer {
  private readonly databases = new Map<string, Database>();
  private readonly sockets = new Set<WebSocket>();
  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly quota: Quota;
  private readonly store: DataStore | null = null;
  private readonly maxMessageBytes: number;
  private readonly rules: RuleSet;

  constructor(options: RealtimeEmulatorOptions) {
    const rules = options.rules ?? PROJECT_RULES_FILE;
    this.rules = typeof rules === 'string' ? new RuleSet(loadRulesFile(rules)) : rules;
    this.maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
    this.quota = new Quota(options.maxStoredBytes ?? DEFAULT_MAX_STORED_BYTES);
    if (options.dataFile) {
      const { store, namespaces } = DataStore.open(options.dataFile, () => this.snapshot());
      for (const [name, tree] of namespaces) this.database(name, tree);
      this.store = store;
    }
    // Split messages arrive in frames of 16,384 characters; a single frame may still be a whole
    // message, so frames get the message cap plus room for the envelope.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.maxMessageBytes + 1024, perMessageDeflate: false });
    this.http = createServer((request, response) => {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('This is a realtime database emulator; clients connect by WebSocket on /.ws\n');
    });
    this.http.on('upgrade', (request, socket, head) => this.onUpgrade(request, socket, head));
  }

  /** The namespace's database, created on first use. */
  database(name: string, initial: Value = null): Database {
    let db = this.databases.get(name);
    if (!db) {
      const keep = (writes: readonly KeptWrite[]): void => this.store?.append(name, writes);
      db = new Database(name, this.quota, keep, this.rules, initial);
      this.databases.set(name, db);
    }
    return db;
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        this.http.off('error', reject);
        const address = this.http.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  async stop(): Promise<void> {
    // Closing runs each connection's onDisconnect writes; they must land before the last fold.
    const closed = [...this.sockets].map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    for (const socket of this.sockets) socket.terminate();
    await Promise.all(closed);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    await this.store?.close();
  }

  private onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://emulator.invalid');
    if (url.pathname !== '/.ws') return refuseUpgrade(socket, '404 Not Found', 'Connect on /.ws');
    const namespace = url.searchParams.get('ns') ?? '';
    if (!isValidNamespace(namespace)) {
      return refuseUpgrade(socket, '400 Bad Request', 'The ns parameter must name the database (letters, digits, - and _)');
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      this.sockets.add(ws);
      ws.once('close', () => this.sockets.delete(ws));
      ws.on('error', () => ws.terminate());
      new Connection(ws, socket as Socket, this.database(namespace), request.headers.host ?? '', this.maxMessageBytes);
    });
  }

  private snapshot(): Record<string, Value> {
    const namespaces: Record<string, Value> = Object.create(null);
    for (const [name, db] of this.databases) if (db.value !== null) namespaces[name] = db.value;
    return namespaces;
  }
}

export async function startRealtimeEmulator(options: RealtimeEmulatorOptions = {}): Promise<RealtimeEmulator> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) {
    console.warn(`[realtime] listening on ${host}: tokens are not verified, so anyone who reaches it acts as any user`);
  }
  const server = new RealtimeServer(options);
  let port: number;
  try {
    port = await server.listen(options.port ?? 0, host);
  } catch (error) {
    // The data file is open by now; closing folds its journal and frees it.
    await server.stop();
    throw error;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return { port, host, url: `http://${urlHost}:${port}`, stop: () => server.stop() };
}
