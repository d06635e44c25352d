// The local cloud backend: one connection shared by the document store, file storage and
// accounts of this device.
import type { AuthClient, DocumentStore, FileStorage, RoomJoiner } from '../ports';
import { LocalConnection, type LocalConnectionOptions } from './connection';
import { LocalAuthClient } from './local-auth-client';
import { LocalDocumentStore } from './local-document-store';
import { LocalFileStorage } from './local-file-storage';
import { LocalRoomJoiner } from './local-room-joiner';

export { LocalConnection, type LocalConnectionOptions, memorySessionStore, type SessionStore } from './connection';

export interface LocalBackend {
  readonly connection: LocalConnection;
  readonly documentStore: DocumentStore;
  readonly fileStorage: FileStorage;
  readonly roomJoiner: RoomJoiner;
  readonly authClient: AuthClient;
  /**
   * Closes the one connection that all four clients hold; there is no separate close for a single
   * client here.
   */
  close(): void;
}

export interface LocalBackendOptions extends LocalConnectionOptions {
  /**
   * Passed on to the file storage, as undefined when left out.
   */
  readonly fetch?: typeof fetch;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  // Created once, before the clients: `authClient` calls `setSession` on this object after a
  // sign-in, so a client given a connection of its own would miss that call.
  const connection = new LocalConnection(options);
  return {
    connection,
    documentStore: new LocalDocumentStore(connection) satisfies DocumentStore,
    fileStorage: new LocalFileStorage(connection, options.fetch) satisfies FileStorage,
    authClient: new LocalAuthClient(connection) satisfies AuthClient,
    roomJoiner: new LocalRoomJoiner(connection) satisfies RoomJoiner,
    // Calls through the captured `connection`, so `close` also works when taken off the returned
    // object.
    close: () => connection.close(),
  };
}
