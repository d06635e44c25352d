// The join contract over the in-memory backend, where a phone reads the room it joins.
import { StoreRoomJoiner } from '../../core/services/multiplayer/store-room-joiner';
import { roomJoinerContract } from '../contracts/room-joiner.contract';
import { MemoryDocumentStore } from './memory-document-store';

const store = new MemoryDocumentStore();
let accounts = 0;

roomJoinerContract('the memory backend', {
  seed: (code, room) => store.set(`sessions/${code}`, room),
  account: async () => ({ uid: `mem-${++accounts}`, joiner: new StoreRoomJoiner(store) }),
});
