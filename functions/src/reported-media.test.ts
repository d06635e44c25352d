// Reported files on the Firestore emulator jar through the admin SDK; the bucket is a fake, as
// the Storage emulator does not run here.
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithReason } from '../../src/platform/firebase/emulator-suite';
import {
  emulatorUnavailableReason,
  type RunningEmulator,
  startFirestoreEmulator,
} from '../../src/platform/firebase/emulator-support';
import { type AdminFirestore, adminFirestore } from './emulator';
import { keepReportedFile, REPORT_KEPT_MS, type ReportBucket, sweepResolvedReports } from './reported-media';

/**
 * Runs keepReportedFile and sweepResolvedReports against a real Firestore, while the stored files
 * are only names in an in-memory set. A test seeds report documents, calls the function, then
 * checks both sides: the document and the set. One emulator and one admin client serve the whole
 * suite, so documents stay from test to test and each test uses report ids of its own.
 */
const unavailable = emulatorUnavailableReason();
/**
 * Has the shape keepReportedFile accepts: a six-character room code, a 36-character id, then the
 * file name, which becomes the last part of the copy's path.
 */
const PHOTO = 'sessions/KEPT22/media/0b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7d/image.webp';
const DAY = 24 * 3600_000;

/**
 * `held` is the same set the bucket works on, so a test sees copies and removals at once. Copying
 * a name that is not held throws, as keepReportedFile expects of a file already gone.
 */
function fakeBucket(files: string[]) {
  const held = new Set(files);
  const bucket: ReportBucket = {
    copy: async (from, to) => {
      if (!held.has(from)) throw new Error('No such object');
      held.add(to);
      return `https://storage.example/${encodeURIComponent(to)}?token=t`;
    },
    remove: async (name) => void held.delete(name),
  };
  return { held, bucket };
}

if (unavailable) {
  skipWithReason('Reported files on the Firestore emulator', unavailable);
} else {
  let emulator: RunningEmulator;
  let admin: AdminFirestore;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    admin = adminFirestore('demo-velamira-reports', emulator.host, emulator.port);
  }, 90_000);
  // Both are still undefined when the start-up hook failed, hence the `?.`; the client closes
  // before the emulator it talks to.
  afterAll(async () => {
    await admin?.close();
    await emulator?.stop();
  });

  describe('a reported file', () => {
    it('is copied out of the room’s media and named in the report; a report without one is left alone', async () => {
      const { held, bucket } = fakeBucket([PHOTO]);
      // The document must exist first: keepReportedFile finishes with `update`, which rejects on a
      // missing one.
      await admin.db.doc('reports/r1').set({ mediaPath: PHOTO, status: 'open' });
      expect(await keepReportedFile(admin.db, bucket, 'r1', { mediaPath: PHOTO })).toBe('reported/r1/image.webp');
      expect(held.has('reported/r1/image.webp')).toBe(true);
      expect((await admin.db.doc('reports/r1').get()).data()).toMatchObject({
        keptMediaPath: 'reported/r1/image.webp',
        keptMediaUrl: expect.stringContaining('reported%2Fr1%2Fimage.webp'),
      });
      await admin.db.doc('reports/r2').set({ mediaPath: null, status: 'open' });
      expect(await keepReportedFile(admin.db, bucket, 'r2', { mediaPath: null })).toBeNull();
      // This path does not match the room-media pattern, so null comes back before any copy or
      // update; r3 needs no document.
      expect(await keepReportedFile(admin.db, bucket, 'r3', { mediaPath: 'users/x/secret.webp' })).toBeNull();
    });

    it('goes, with its report, 30 days after the report was resolved, not before', async () => {
      const now = Date.now();
      const { held, bucket } = fakeBucket(['reported/old/image.webp', 'reported/new/image.webp']);
      // Resolved 31 days ago: adding the 30 days kept gives yesterday, which is not after `now`,
      // so it goes.
      await admin.db.doc('reports/old').set({
        status: 'resolved',
        resolvedAt: Timestamp.fromMillis(now - REPORT_KEPT_MS - DAY),
        keptMediaPath: 'reported/old/image.webp',
      });
      // Resolved 29 days ago: its 30 days end tomorrow, so it stays.
      await admin.db.doc('reports/new').set({
        status: 'resolved',
        resolvedAt: Timestamp.fromMillis(now - REPORT_KEPT_MS + DAY),
        keptMediaPath: 'reported/new/image.webp',
      });
      await admin.db.doc('reports/open').set({ status: 'open', keptMediaPath: 'reported/open/image.webp' });
      // The sweep reads the whole collection; r1 and r2 from the test before are open, so the
      // query passes over them and the count is 1.
      expect(await sweepResolvedReports(admin.db, bucket, now)).toBe(1);
      expect((await admin.db.doc('reports/old').get()).exists).toBe(false);
      expect(held.has('reported/old/image.webp')).toBe(false);
      expect(held.has('reported/new/image.webp')).toBe(true);
      expect((await admin.db.doc('reports/open').get()).exists).toBe(true);
    });
  });
}
