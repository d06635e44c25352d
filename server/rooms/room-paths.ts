// Rooms live apart from everything else: each room's documents sit in one of a fixed number of
// bucket files, picked by its code, and each bucket file has one writer (one room process).
// Changing how many processes run moves buckets between processes, never rooms between files.
import { roomCodeOf } from '../../src/platform/local/protocol';

export { roomCodeOf };

/** How many bucket files hold the rooms; fixed, so a room's file never changes. */
export const ROOM_BUCKETS = 16;

export const isRoomPath = (path: string): boolean => roomCodeOf(path) !== null;

/** The bucket of a room code: FNV-1a over its characters, stable across versions and machines. */
export function bucketOf(code: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < code.length; i++) {
    h ^= code.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % ROOM_BUCKETS;
}

/** Which of `shards` room processes holds a bucket. */
export const shardOfBucket = (bucket: number, shards: number): number => bucket % Math.max(1, shards);

export const bucketFile = (bucket: number): string => `rooms-${String(bucket).padStart(2, '0')}.sqlite`;
