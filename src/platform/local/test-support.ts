// Connecting local adapters to a test server from Node, where the socket comes from `ws`.
import WebSocket from 'ws';
import type { SocketLike } from './connection';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions, memorySessionStore } from './index';

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/** Sockets from one loopback address (127.x.y.z), as from a phone of its own on the network. */
export const nodeSocketFrom =
  (localAddress: string) =>
  (url: string): SocketLike =>
    new WebSocket(url, { localAddress }) as unknown as SocketLike;

let phones = 0;
/** A loopback address no other phone of this process uses. */
export function nextPhoneAddress(): string {
  phones++;
  return `127.${100 + Math.floor(phones / 62_500)}.${Math.floor(phones / 250) % 250}.${1 + (phones % 250)}`;
}

export function nodeBackend(url: string, options: Partial<LocalBackendOptions> = {}): LocalBackend {
  return createLocalBackend({ url, socket: nodeSocket, sessionStore: memorySessionStore(), ...options });
}
