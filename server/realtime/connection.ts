// One client socket: framing, the handshake, and each request handled strictly in arrival order.

import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { decodeCredential, redactToken, type AuthState } from './auth';
import { StatusError, type Database, type Listen, type Subscriber } from './database';
import { FrameAssembler } from './framing';
import { control, reply, type Outgoing } from './messages';
import { InvalidKeyError, isPrefix, parsePath, type Path } from './paths';
import { InvalidQueryError, parseQuery } from './query';
import { serverValueResolver } from './server-values';
import { InvalidDataError, normalize } from './tree';

/**
 * The data stays as the client sent it, so that it can be normalized again against the tree as it
 * stands at disconnect.
 */
interface DisconnectOp {
  readonly kind: 'set' | 'merge';
  readonly path: Path;
  readonly data: unknown;
}

// onDisconnect writes are judged by the rules when they are registered, as the hosted database
// does; when they run, the connection's credentials may be gone.
const CHECKED: AuthState = { kind: 'admin' };

type Body = Record<string, unknown>;

/**
 * Recovers the request number from the start of a message too big to be parsed. A head of
 * {"t":"d","d":{"r":7,"a":"p" yields 7; any other key order or spacing does not match.
 */
const REQUEST_HEAD = /^\{"t":"d","d":\{"r":(\d+)/;

/**
 * Turns null, arrays and primitives into an empty object, so that field lookups on untrusted input
 * give undefined instead of throwing.
 */
function body(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * Null marks an untagged listen; a fraction such as 1.5 or a string such as "1" counts as no tag.
 */
function tagOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Maps a refusal to the status the client sees; anything unexpected is a server fault. */
function statusOf(error: unknown): { status: string; message: string } {
  if (error instanceof StatusError) return { status: error.status, message: error.message };
  if (error instanceof InvalidKeyError) return { status: 'invalid_key', message: error.message };
  if (error instanceof InvalidDataError) return { status: 'invalid_data', message: error.message };
  if (error instanceof InvalidQueryError) return { status: 'invalid_query', message: error.message };
  // The real error goes to the log only, and the client gets a generic text.
  console.error('[realtime] request failed', error);
  return { status: 'internal_error', message: 'The emulator failed to handle this request' };
}

/**
 * Reads frames from one socket, turns them into calls on the namespace's database, and receives
 * that database's pushes through deliver. Requests are handled synchronously, which is what keeps
 * them in order and puts every push a request causes ahead of its reply.
 */
export class Connection implements Subscriber {
  readonly sessionId = randomUUID();
  /**
   * Null means nobody is signed in. Each database call is given the current value, so a change
   * applies from the next request on.
   */
  private auth: AuthState | null = null;
  private readonly assembler: FrameAssembler;
  private readonly disconnectOps: DisconnectOp[] = [];
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly stream: Socket,
    private readonly db: Database,
    host: string,
    maxMessageBytes: number,
  ) {
    this.assembler = new FrameAssembler(maxMessageBytes);
    // The handshake goes out before the message handler is attached, so it is the first message on
    // the socket.
    this.deliver(control('h', { ts: Date.now(), v: '5', h: host, s: this.sessionId }));
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      // The size is taken from the buffer, not the string, because the limit is in bytes: "é" is
      // one character but two bytes.
      if (!isBinary) this.onFrame(data.toString('utf8'), data.length);
    });
    socket.once('close', () => this.onClose());
  }

  deliver(message: Outgoing): void {
    // A change can still fan out to a socket that is closing but whose close event has not yet
    // removed its listens.
    if (this.socket.readyState !== this.socket.OPEN) return;
    // A write burst would cost one system call per frame per socket; holding the stream corked
    // until the event loop turns sends each socket's share of the burst in one go.
    if (!this.corked) {
      this.corked = true;
      this.stream.cork();
      setImmediate(() => {
        this.corked = false;
        this.stream.uncork();
      });
    }
    for (const frame of message.frames) this.socket.send(frame, { binary: false });
  }

  private onFrame(frame: string, bytes: number): void {
    const assembled = this.assembler.push(frame, bytes);
    if (assembled.kind === 'pending') return;
    if (assembled.kind === 'too-big') {
      const request = REQUEST_HEAD.exec(assembled.head);
      // Without a request number there is no request to refuse, so the whole connection is closed;
      // with one, only that request fails and the socket stays usable.
      if (!request) {
        this.socket.close(1009, 'Message too big');
        return;
      }
      this.deliver(reply(Number(request[1]), 'too_big', `Message of ${assembled.bytes} bytes is over the limit`));
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(assembled.text);
    } catch {
      this.deliver(control('e', 'Malformed message'));
      return;
    }
    const envelope = body(message);
    if (envelope['t'] === 'c') {
      if (body(envelope['d'])['t'] === 'p') this.deliver(control('o', {}));
      return;
    }
    if (envelope['t'] === 'd') this.onRequest(body(envelope['d']));
  }

  private onRequest(request: Body): void {
    // A request without a number is still carried out, but neither its result nor its refusal is
    // reported.
    const number = typeof request['r'] === 'number' ? request['r'] : null;
    const respond = (status: string, data: unknown = {}): void => {
      if (number !== null) this.deliver(reply(number, status, data));
    };
    try {
      const data = this.handle(String(request['a']), body(request['b']));
      // Only undefined becomes an empty object. Null is a genuine result, the value of an empty
      // path, and must reach the client as null.
      respond('ok', data === undefined ? {} : data);
    } catch (error) {
      const { status, message } = statusOf(error);
      respond(status, message);
    }
  }

  /** Runs one action; returns the reply payload, throws a refusal. */
  private handle(action: string, b: Body): unknown {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return undefined;
      case 'auth':
      case 'gauth':
        return this.authenticate(b['cred']);
      case 'unauth':
        // The identity changes first, so that the listens are judged as nobody's and the ones that
        // need a sign-in are cancelled.
        this.auth = null;
        this.db.revokeUnreadable(this, this.auth);
        return undefined;
      case 'q': {
        // Path and query are parsed while this object is built, so a bad one throws before any
        // listen is registered.
        const listen: Listen = {
          subscriber: this,
          path: parsePath(b['p']),
          tag: tagOf(b['t']),
          query: parseQuery(b['q']),
          wireQuery: b['q'],
          lastSent: null,
        };
        this.db.listen(listen, this.auth);
        return undefined;
      }
      case 'n':
        this.db.unlisten(this, parsePath(b['p']), tagOf(b['t']));
        return undefined;
      case 'g':
        return this.db.read(parsePath(b['p']), parseQuery(b['q']), this.auth);
      case 'p': {
        // A hash makes the write conditional: the database refuses it as stale unless the hash
        // matches the value now stored.
        const hash = b['h'];
        if (hash !== undefined && typeof hash !== 'string') throw new StatusError('invalid_data', 'Hash must be a string');
        this.db.put(parsePath(b['p']), b['d'], this.auth, hash);
        return undefined;
      }
      case 'm':
        this.db.merge(parsePath(b['p']), b['d'], this.auth);
        return undefined;
      case 'o':
      case 'om':
        this.registerDisconnect(action === 'o' ? 'set' : 'merge', parsePath(b['p']), b['d']);
        return undefined;
      case 'oc': {
        const path = parsePath(b['p']);
        // Cancelling a path also drops the writes registered below it. The loop runs backwards
        // because removing an entry shifts the later ones down, and a forward loop would skip the
        // next.
        for (let i = this.disconnectOps.length - 1; i >= 0; i--) {
          if (isPrefix(path, this.disconnectOps[i]!.path)) this.disconnectOps.splice(i, 1);
        }
        return undefined;
      }
      default:
        throw new StatusError('invalid_action', `Unknown action ${JSON.stringify(action).slice(0, 40)}`);
    }
  }

  private authenticate(credential: unknown): unknown {
    const decoded = decodeCredential(credential);
    // The refusal is thrown before the identity is assigned, so a bad token leaves the previous
    // sign-in in force.
    if (!decoded) {
      console.warn(`[realtime] refused a malformed token ${redactToken(credential)}`);
      throw new StatusError('invalid_token', 'Could not parse auth token.');
    }
    this.auth = decoded;
    this.db.revokeUnreadable(this, this.auth);
    if (decoded.kind === 'admin') return { auth: null, admin: true };
    return { auth: { uid: decoded.uid, token: decoded.claims }, expires: decoded.expires };
  }

  /** Checked now, so a bad op is refused at once; server values resolve only at disconnect. */
  private registerDisconnect(kind: DisconnectOp['kind'], path: Path, data: unknown): void {
    if (kind === 'merge') {
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new StatusError('invalid_data', 'An update needs an object of relative paths');
      }
      // One timestamp serves both the server values and the rules, so a rule that compares a
      // resolved timestamp with the current time sees them equal.
      const now = Date.now();
      const writes = Object.entries(data).map(([relative, value]) => {
        // Relative keys may span several levels: under /a, the key "b/c" is checked as /a/b/c.
        const full = [...path, ...parsePath(relative)];
        return { path: full, value: normalize(value, this.db.valueAt(full), serverValueResolver(now)) };
      });
      this.db.checkWrite(this.auth, writes, now);
    } else {
      const now = Date.now();
      this.db.checkWrite(this.auth, [{ path, value: normalize(data, this.db.valueAt(path), serverValueResolver(now)) }], now);
    }
    // Reached only when the checks passed. The normalized values served the check alone; the raw
    // data is what gets stored.
    this.disconnectOps.push({ kind, path, data });
  }

  private onClose(): void {
    // Listens go first, so the disconnect writes below are not pushed to this closed connection.
    this.db.unlistenAll(this);
    // Taking everything out of the list leaves it empty, and the writes run in the order they were
    // registered.
    for (const op of this.disconnectOps.splice(0)) {
      try {
        if (op.kind === 'set') this.db.put(op.path, op.data, CHECKED);
        else this.db.merge(op.path, op.data, CHECKED);
      } catch (error) {
        // Caught per write, so one refused now, for instance because the storage limit has since
        // been reached, does not stop the rest.
        console.warn('[realtime] an onDisconnect write was refused:', statusOf(error).message);
      }
    }
  }
}
