// A room process: the rooms of some buckets, their sockets (handed over by the front once
// upgraded requests arrive) and their sweep. It lives as long as the front: when the front's
// channel closes, it finishes what is on its way to disk and exits.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WireData, WireUser } from '../../src/platform/local/protocol';
import { type Channel, Rpc } from './ipc';
import { RoomHost } from './room-host';

export interface ShardSettings {
  readonly dataDir: string;
  readonly buckets: readonly number[];
  readonly enforceRules: boolean;
  readonly maxUnsentBytes?: number;
}

export interface HandedSocket {
  readonly code: string;
  readonly address: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
  /** Bytes that came after the request's head, base64. */
  readonly head: string;
}

function run(settings: ShardSettings): void {
  const channel = process as unknown as Channel;
  const rpc = new Rpc(channel);
  const log = (line: string) => console.log(line);
  const host = new RoomHost({
    dataDir: settings.dataDir,
    buckets: settings.buckets,
    enforceRules: settings.enforceRules,
    now: Date.now,
    log,
    publicUrl: () => '',
    ...(settings.maxUnsentBytes ? { maxUnsentBytes: settings.maxUnsentBytes } : {}),
    front: {
      resume: (token) => rpc.call<WireUser | null>('resume', { token }),
      admitLookup: (caller, path, found) =>
        rpc.call<void>('admitLookup', { uid: caller.uid, address: caller.address ?? '', path, found }),
      read: (paths) => rpc.call<Record<string, WireData | null>>('read', { paths }),
      roomGone: (code) => rpc.call<{ documents: number; files: number }>('roomGone', { code }),
      socketClosed: (address) => rpc.note('socketClosed', { address }),
    },
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });

  rpc.on('socket', (args, handle) => {
    const m = args as unknown as HandedSocket;
    const socket = handle as Socket | undefined;
    if (!socket) return;
    const req = { method: m.method, url: m.url, headers: m.headers, socket } as unknown as IncomingMessage;
    let upgraded = false;
    socket.once('close', () => {
      if (!upgraded) rpc.note('socketClosed', { address: m.address });
    });
    wss.handleUpgrade(req, socket, Buffer.from(m.head, 'base64'), (ws) => {
      upgraded = true;
      host.accept(ws, m.address, m.code);
    });
  });
  rpc.on('read', (args) => host.read(args.paths as string[]));
  rpc.on('adminSet', (args) => host.adminSet(args.path as string, (args.data ?? null) as WireData | null));
  rpc.on('sweep', () => host.sweep());
  rpc.on('revokeAccount', (args) => host.revokeAccount(args.uid as string));
  rpc.on('endSession', (args) => host.endSession(args.token as string));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    rpc.failAll();
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  rpc.on('stop', stop);
  // The front is gone (it exited or was killed): so are we, once our commits are on disk.
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.on('SIGINT', () => {});
  rpc.note('ready');
}

run(JSON.parse(process.env.VELAMIRA_SHARD ?? '{}') as ShardSettings);
