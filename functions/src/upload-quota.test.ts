// The room-media limit per account per room, on the Firestore emulator jar through the admin
// SDK. The Storage emulator does not run here (firebase-tools wants Java 21, and its jars come
// from Google), so the bucket is a fake that records what the function refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithReason } from '../../src/platform/firebase/emulator-suite';
import {
  emulatorUnavailableReason,
  type RunningEmulator,
  startFirestoreEmulator,
} from '../../src/platform/firebase/emulator-support';
import { type AdminFirestore, adminFirestore } from './emulator';
import {
  countUpload,
  type MediaBucket,
  type QuotaLimits,
  ROOM_MEDIA_LIMITS,
  UPLOAD_QUOTAS,
  uncountUpload,
} from './upload-quota';

/**
 * Drives countUpload and uncountUpload by hand, in the order storage events would call them, and
 * reads the quota record back from the emulator's Firestore. Nothing fires on its own here: the
 * fake bucket only notes the refused name, so a test that needs the deletion to be handled calls
 * uncountUpload itself. Records persist through the suite, so the tests use different room codes
 * to start from an empty count.
 */
const unavailable = emulatorUnavailableReason();

describe('the limits', () => {
  it('are the local server’s: 100 files or 250 MB per account per room', () => {
    expect(ROOM_MEDIA_LIMITS).toEqual({ files: 100, bytes: 250 * 1024 * 1024 });
  });
});

if (unavailable) {
  skipWithReason('Room media limits on the Firestore emulator', unavailable);
} else {
  let emulator: RunningEmulator;
  let admin: AdminFirestore;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    admin = adminFirestore('demo-velamira-uploads', emulator.host, emulator.port);
    // One read-only transaction runs under this hook's 90 seconds, so the client's first
    // connection is not charged to a test's shorter time limit.
    await admin.db.runTransaction(async (tx) => tx.get(admin.db.collection(UPLOAD_QUOTAS).doc('warm')));
  }, 90_000);
  afterAll(async () => {
    await admin?.close();
    await emulator?.stop();
  });

  // Shared by all tests, so no two files get the same name.
  let n = 0;
  const bucket = () => {
    const refused: string[] = [];
    return { refused, bucket: { refuse: async (name: string) => void refused.push(name) } satisfies MediaBucket };
  };
  // The counter is padded to 12 digits to keep the id at the 36 characters the path pattern asks
  // for: the 7th file ends in 000000000007. The code must use the room alphabet, which has no I,
  // O, 0 or 1, or the file is not counted.
  const file = (code: string, uid: string, size: number) => ({
    name: `sessions/${code}/media/00000000-0000-4000-8000-${String(++n).padStart(12, '0')}/photo.webp`,
    size,
    metadata: { uploaderUid: uid },
  });
  // Low enough to reach either limit in a few calls: 3 files of 10 bytes hit the file limit long
  // before 1000 bytes.
  const small: QuotaLimits = { files: 3, bytes: 1000 };
  // Builds the same `{code}_{uid}` key that countUpload writes to.
  const quota = async (code: string, uid: string) =>
    (await admin.db.collection(UPLOAD_QUOTAS).doc(`${code}_${uid}`).get()).data();

  describe('counting room media', () => {
    it('deletes the file past the file limit and marks the account, in that room only', async () => {
      const b = bucket();
      for (let i = 0; i < 3; i++)
        expect(await countUpload(admin.db, b.bucket, file('FYLE22', 'ana', 10), small)).toBe('counted');
      const fourth = file('FYLE22', 'ana', 10);
      expect(await countUpload(admin.db, b.bucket, fourth, small)).toBe('refused');
      expect(b.refused).toEqual([fourth.name]);
      // Still 3 files and 30 bytes, not 4 and 40: a refused file sets `over` but adds nothing to
      // the totals.
      expect(await quota('FYLE22', 'ana')).toMatchObject({ files: 3, bytes: 30, over: true });
      expect(await countUpload(admin.db, b.bucket, file('FYLE22', 'ben', 10), small)).toBe('counted');
      expect(await countUpload(admin.db, b.bucket, file('ATHR22', 'ana', 10), small)).toBe('counted');
    });

    it('deletes the file that would pass the byte limit', async () => {
      const b = bucket();
      expect(await countUpload(admin.db, b.bucket, file('BYTE22', 'ana', 900), small)).toBe('counted');
      // 900 + 200 is 1100, past 1000, so the totals stay at 900.
      expect(await countUpload(admin.db, b.bucket, file('BYTE22', 'ana', 200), small)).toBe('refused');
      // 900 + 100 is exactly 1000, which is allowed. It also shows that countUpload goes by the
      // totals and not by the `over` mark left by the refusal.
      expect(await countUpload(admin.db, b.bucket, file('BYTE22', 'ana', 100), small)).toBe('counted');
    });

    it('lets exactly one of two files racing for the last place in', async () => {
      const b = bucket();
      for (let i = 0; i < 2; i++) await countUpload(admin.db, b.bucket, file('RACE22', 'ana', 1), small);
      // Both calls may read 2 files kept, but only one can commit on that reading; the other then
      // sees 3 and is refused. Without the transaction both could be counted.
      const outcomes = await Promise.all([
        countUpload(admin.db, b.bucket, file('RACE22', 'ana', 1), small),
        countUpload(admin.db, b.bucket, file('RACE22', 'ana', 1), small),
      ]);
      // Sorted because either call may win.
      expect(outcomes.sort()).toEqual(['counted', 'refused']);
      expect(b.refused).toHaveLength(1);
    });

    it('gives a share back when the uploader deletes a file, not when the function refused it', async () => {
      const b = bucket();
      const kept = [file('GAVE22', 'ana', 10), file('GAVE22', 'ana', 10), file('GAVE22', 'ana', 10)];
      for (const f of kept) await countUpload(admin.db, b.bucket, f, small);
      const refused = file('GAVE22', 'ana', 10);
      await countUpload(admin.db, b.bucket, refused, small);
      // The mark is added by hand, as the fake bucket does not set it. With it uncountUpload
      // returns early; without it the count would drop to 2 for a file that was never counted.
      await uncountUpload(admin.db, { ...refused, metadata: { ...refused.metadata, overQuota: 'true' } });
      expect(await quota('GAVE22', 'ana')).toMatchObject({ files: 3, over: true });
      await uncountUpload(admin.db, kept[0] as (typeof kept)[number]);
      const after = await quota('GAVE22', 'ana');
      expect(after).toMatchObject({ files: 2, bytes: 20 });
      // The field is deleted rather than set to false, so it reads as undefined.
      expect(after?.over).toBeUndefined();
      expect(await countUpload(admin.db, b.bucket, file('GAVE22', 'ana', 10), small)).toBe('counted');
    });

    it.each([
      ['a file outside room media', { name: 'other/x.webp', size: 5, metadata: { uploaderUid: 'ana' } }],
      [
        'a file without its uploader',
        { name: 'sessions/NONE22/media/00000000-0000-4000-8000-000000000001/a.webp', size: 5 },
      ],
    ])('leaves %s alone', async (_what, object) => {
      const b = bucket();
      // No quota record is found for the object, so countUpload returns before its transaction and
      // never reaches `refuse`.
      expect(await countUpload(admin.db, b.bucket, object, small)).toBe('not room media');
      expect(b.refused).toEqual([]);
    });
  });
}
