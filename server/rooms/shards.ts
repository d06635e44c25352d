// The front's room processes: each holds the buckets `bucket % count` names, gets the room
// sockets of its rooms handed over right after their upgrade request arrives, and asks the front
// for sessions, lookup verdicts and documents outside rooms. One that dies is started again;
// its phones reconnect by themselves.
import { type ChildProcess, fork } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { RequestError, type WireData } from '../../src/platform/local/protocol';
import { type SweepResult, sumSweeps } from '../retention/sweeper';
import { type Channel, Rpc } from './ipc';
import type { FrontLink } from './room-host';
import { bucketOf, ROOM_BUCKETS, roomCodeOf, shardOfBucket } from './room-paths';
import type { Rooms } from './rooms';
import { type ShardProgram, shardProgram } from './shard-bundle';
import type { HandedSocket, ShardSettings } from './shard-main';

const RESTART_MS = 250;
const STOP_MS = 10_000;

export interface ShardPoolOptions {
  readonly count: number;
  readonly dataDir: string;
  readonly enforceRules: boolean;
  readonly maxUnsentBytes?: number;
  readonly front: FrontLink;
  /** A handed-over socket counts against its address until its room process says it closed. */
  readonly handOver: (socket: Socket) => void;
  readonly release: (address: string) => void;
  readonly log: (line: string) => void;
}

class Shard {
  proc: ChildProcess | null = null;
  rpc: Rpc | null = null;
  ready: Promise<void> = Promise.resolve();
  /** Started and listening for sockets. */
  up = false;
  /** Addresses of the sockets it holds, released when it exits. */
  readonly held = new Map<string, number>();
  constructor(
    readonly index: number,
    readonly buckets: readonly number[],
  ) {}
}

export class ShardPool implements Rooms {
  private readonly options: ShardPoolOptions;
  private readonly shards: Shard[];
  private stopping = false;
  private program: ShardProgram | null = null;

  constructor(options: ShardPoolOptions) {
    this.options = options;
    const count = Math.max(1, Math.min(ROOM_BUCKETS, Math.floor(options.count)));
    this.shards = Array.from(
      { length: count },
      (_, i) =>
        new Shard(
          i,
          Array.from({ length: ROOM_BUCKETS }, (_, b) => b).filter((b) => shardOfBucket(b, count) === i),
        ),
    );
  }

  get count(): number {
    return this.shards.length;
  }

  /** The process ids of the room processes, for those who measure them. */
  get pids(): number[] {
    return this.shards.map((s) => s.proc?.pid).filter((p): p is number => p !== undefined);
  }

  async start(): Promise<void> {
    this.program = await shardProgram(this.options.log);
    await Promise.all(this.shards.map((s) => this.spawn(s)));
  }

  private spawn(shard: Shard): Promise<void> {
    const settings: ShardSettings = {
      dataDir: this.options.dataDir,
      buckets: shard.buckets,
      enforceRules: this.options.enforceRules,
      ...(this.options.maxUnsentBytes ? { maxUnsentBytes: this.options.maxUnsentBytes } : {}),
    };
    const extra = (process.env.VELAMIRA_SHARD_NODE_ARGS ?? '').split(' ').filter(Boolean);
    // A room process holds little that lives long: a small young generation and two GC helper
    // threads instead of one per core keep 8 of them at under 100 MB each, and their collector
    // threads off each other's cores.
    const v8 = ['--max-semi-space-size=4', '--v8-pool-size=2'];
    const program = this.program as ShardProgram;
    const proc = fork(program.file, [], {
      execArgv: [...v8, ...extra, ...program.execArgv],
      env: { ...process.env, VELAMIRA_SHARD: JSON.stringify(settings) },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      serialization: 'json',
    });
    const rpc = new Rpc(proc as unknown as Channel);
    shard.proc = proc;
    shard.rpc = rpc;
    proc.stdout?.on('data', (d: Buffer) => {
      for (const line of d.toString().split('\n')) if (line) this.options.log(line);
    });
    const { front } = this.options;
    rpc.on('resume', (a) => front.resume(a.token as string));
    rpc.on('admitLookup', (a) =>
      front.admitLookup(
        { uid: (a.uid ?? null) as string | null, address: a.address as string },
        a.path as string,
        a.found === true,
      ),
    );
    rpc.on('read', (a) => front.read(a.paths as string[]));
    rpc.on('roomGone', (a) => front.roomGone(a.code as string));
    rpc.on('socketClosed', (a) => this.released(shard, a.address as string));
    shard.ready = new Promise<void>((resolve, reject) => {
      rpc.on('ready', () => {
        shard.up = true;
        resolve();
      });
      proc.once('exit', (code) => reject(new Error(`room process ${shard.index} exited with ${code}`)));
    });
    shard.ready.catch(() => {});
    proc.once('exit', (code, signal) => {
      rpc.failAll();
      shard.up = false;
      if (shard.proc === proc) {
        shard.proc = null;
        shard.rpc = null;
      }
      for (const [address, n] of shard.held) for (let i = 0; i < n; i++) this.options.release(address);
      shard.held.clear();
      if (this.stopping) return;
      this.options.log(`rooms: room process ${shard.index} stopped (${signal ?? code}); starting it again`);
      setTimeout(() => {
        if (!this.stopping) this.spawn(shard).catch(() => {});
      }, RESTART_MS).unref();
    });
    return shard.ready;
  }

  private released(shard: Shard, address: string): void {
    const n = shard.held.get(address) ?? 0;
    if (n <= 0) return;
    if (n === 1) shard.held.delete(address);
    else shard.held.set(address, n - 1);
    this.options.release(address);
  }

  private shardOf(code: string): Shard {
    return this.shards[shardOfBucket(bucketOf(code), this.shards.length)] as Shard;
  }

  private async rpcOf(shard: Shard): Promise<Rpc> {
    await shard.ready;
    if (!shard.rpc) throw new RequestError('unavailable', 'A room process is restarting');
    return shard.rpc;
  }

  async read(paths: readonly string[]): Promise<Record<string, WireData | null>> {
    const byShard = new Map<Shard, string[]>();
    const out: Record<string, WireData | null> = {};
    for (const p of paths) {
      const code = roomCodeOf(p);
      if (code === null) {
        out[p] = null;
        continue;
      }
      const s = this.shardOf(code);
      byShard.set(s, [...(byShard.get(s) ?? []), p]);
    }
    await Promise.all(
      [...byShard].map(async ([s, ps]) =>
        Object.assign(out, await (await this.rpcOf(s)).call<Record<string, WireData | null>>('read', { paths: ps })),
      ),
    );
    return out;
  }

  async adminSet(path: string, data: WireData | null): Promise<void> {
    const code = roomCodeOf(path);
    if (code === null) throw new RequestError('invalid-argument', `Not a room document: ${path}`);
    await (await this.rpcOf(this.shardOf(code))).call('adminSet', { path, data });
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, code: string, address: string): void {
    const shard = this.shardOf(code);
    const rpc = shard.rpc;
    if (!rpc || !shard.up || !shard.proc?.connected) {
      // Restarting: the phone tries again in a moment.
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // This process must read nothing more of the socket: the phone speaks as soon as the room
    // process has answered the upgrade, and Node drops what a handed-over socket reads before
    // its handle is closed here. Anything already read goes along with the head.
    const handle = (socket as unknown as { _handle?: { reading?: boolean; readStop?: () => number } })._handle;
    if (handle?.readStop) {
      handle.reading = false;
      handle.readStop();
    }
    const early = socket.read() as Buffer | null;
    const handed: HandedSocket = {
      code,
      address,
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: req.headers,
      head: (early ? Buffer.concat([head, early]) : head).toString('base64'),
    };
    this.options.handOver(socket as Socket);
    shard.held.set(address, (shard.held.get(address) ?? 0) + 1);
    rpc.note('socket', handed as unknown as Record<string, unknown>, socket as Socket);
  }

  revokeAccount(uid: string): void {
    for (const s of this.shards) s.rpc?.note('revokeAccount', { uid });
  }

  endSession(token: string): void {
    for (const s of this.shards) s.rpc?.note('endSession', { token });
  }

  async sweep(): Promise<SweepResult> {
    return sumSweeps(await Promise.all(this.shards.map(async (s) => (await this.rpcOf(s)).call<SweepResult>('sweep'))));
  }

  /** Kills one room process as a crash would (tests). */
  kill(index: number): number | undefined {
    const proc = this.shards[index]?.proc;
    proc?.kill('SIGKILL');
    return proc?.pid;
  }

  async close(): Promise<void> {
    this.stopping = true;
    await Promise.all(
      this.shards.map(
        (s) =>
          new Promise<void>((resolve) => {
            const proc = s.proc;
            if (!proc || proc.exitCode !== null) return resolve();
            const timer = setTimeout(() => proc.kill('SIGKILL'), STOP_MS);
            proc.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            s.rpc?.note('stop');
          }),
      ),
    );
  }
}
