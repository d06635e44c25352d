// Connecting local adapters to a test server from Node, where the socket comes from `ws`.
import WebSocket from 'ws';
import type { SocketLike } from './connection';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions, memorySessionStore } from './index';

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

export function nodeBackend(url: string, options: Partial<LocalBackendOptions> = {}): LocalBackend {
  return createLocalBackend({ url, socket: nodeSocket, sessionStore: memorySessionStore(), ...options });
}
