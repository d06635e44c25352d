// Velamira's Cloud Functions: only what the access rules cannot do.
import { randomUUID } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectDeleted, onObjectFinalized } from 'firebase-functions/v2/storage';
import { RequestError } from '../../src/platform/local/protocol';
import { callerAddress, joinRoomAs } from './join-room';
import { keepReportedFile, type ReportBucket, sweepResolvedReports } from './reported-media';
import { countUpload, OVER_QUOTA, uncountUpload } from './upload-quota';

initializeApp();
setGlobalOptions({ region: process.env.FUNCTIONS_REGION || 'us-central1', maxInstances: 20 });

/** App Check is enforced unless the project's functions/.env says `APP_CHECK=off` (a self-hosted test project). */
const enforceAppCheck = process.env.APP_CHECK !== 'off';

const HTTPS_CODES = new Set([
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
]);

export const joinRoom = onCall({ enforceAppCheck }, async (request) => {
  try {
    const token = request.auth?.token as { firebase?: { sign_in_provider?: string } } | undefined;
    return await joinRoomAs(getFirestore(), {
      uid: request.auth?.uid ?? null,
      anonymous: token?.firebase?.sign_in_provider === 'anonymous',
      address: callerAddress(request.rawRequest.headers, request.rawRequest.ip),
      data: request.data,
    });
  } catch (e) {
    if (e instanceof RequestError && HTTPS_CODES.has(e.code)) {
      throw new HttpsError(e.code as 'not-found', e.message);
    }
    throw e;
  }
});

/** Room media over its uploader's share of the room: marked, then deleted. */
export const countRoomUpload = onObjectFinalized(async (event) => {
  const bucket = getStorage().bucket(event.data.bucket);
  await countUpload(
    getFirestore(),
    {
      refuse: async (name) => {
        const file = bucket.file(name);
        await file.setMetadata({ metadata: { [OVER_QUOTA]: 'true' } });
        await file.delete({ ignoreNotFound: true });
      },
    },
    event.data as never,
  );
});

export const uncountRoomUpload = onObjectDeleted(async (event) => {
  await uncountUpload(getFirestore(), event.data as never);
});

/** The default bucket as the report functions use it: copies get a download token of their own. */
function reportBucket(): ReportBucket {
  const bucket = getStorage().bucket();
  return {
    copy: async (from, to) => {
      const token = randomUUID();
      await bucket.file(from).copy(bucket.file(to), { metadata: { firebaseStorageDownloadTokens: token } });
      return `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/${encodeURIComponent(to)}?alt=media&token=${token}`;
    },
    remove: async (name) => {
      await bucket.file(name).delete({ ignoreNotFound: true });
    },
  };
}

/** A new report's file, kept past its room's lifecycle until the report is dealt with. */
export const keepReportedMedia = onDocumentCreated('reports/{reportId}', async (event) => {
  const data = event.data?.data();
  if (data) await keepReportedFile(getFirestore(), reportBucket(), event.params.reportId, data);
});

/** Reports resolved 30 days ago, and their kept files, go. */
export const sweepResolvedReportsDaily = onSchedule('every 24 hours', async () => {
  await sweepResolvedReports(getFirestore(), reportBucket(), Date.now());
});
