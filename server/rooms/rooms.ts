// The front's view of the rooms, wherever they run: inline (a RoomHost in this process) or in
// room processes (shards.ts). Both speak to the rest of the front through this one interface.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { WireData } from '../../src/platform/local/protocol';
import type { SweepResult } from '../retention/sweeper';
import type { FrontLink, RoomHost } from './room-host';

export interface Rooms {
  /** Room documents, for the front's rules. */
  read(paths: readonly string[]): Promise<Record<string, WireData | null>>;
  adminSet(path: string, data: WireData | null): Promise<void>;
  /** A room socket's upgrade, before anything answered it; `address` is the device's. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, code: string, address: string): void;
  /** A room socket already upgraded in this process (inline). */
  accept?(socket: WebSocket, address: string, code: string): void;
  revokeAccount(uid: string): void;
  endSession(token: string): void;
  sweep(): Promise<SweepResult>;
  close(): Promise<void>;
  /** The room host itself when it runs in this process. */
  readonly host?: RoomHost;
}

export type { FrontLink };

export function inlineRooms(host: RoomHost): Rooms {
  return {
    host,
    read: async (paths) => host.read(paths),
    adminSet: (path, data) => host.adminSet(path, data),
    accept: (socket, address, code) => host.accept(socket, address, code),
    revokeAccount: (uid) => host.revokeAccount(uid),
    endSession: (token) => host.endSession(token),
    sweep: () => host.sweep(),
    close: () => host.close(),
  };
}

/** A room code as a room socket's address names it: one path segment. */
export function roomOfUrl(url: string | undefined): string | null | undefined {
  const query = url?.split('?')[1];
  if (query === undefined) return undefined;
  const room = new URLSearchParams(query).get('room');
  if (room === null) return undefined;
  return room.length > 0 && room.length <= 128 && !room.includes('/') ? room : null;
}
