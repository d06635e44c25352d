// Velamira's Cloud Functions: only what the access rules cannot do.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { RequestError } from '../../src/platform/local/protocol';
import { callerAddress, joinRoomAs } from './join-room';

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
