// Joins on the local server: over the room's own socket, decided by the server.
import type { DocData, RoomJoiner } from '../ports';
import type { LocalConnection } from './connection';

export class LocalRoomJoiner implements RoomJoiner {
  constructor(private readonly conn: LocalConnection) {}

  async joinRoom(code: string, player: DocData): Promise<DocData> {
    const { doc } = await this.conn.forRoom(code).request('join', { code, player });
    return doc.data ?? {};
  }
}
