// The moderator right on Firebase: the custom claim `moderator`, set with firebase-admin. The
// project and the credentials come from the environment (GOOGLE_APPLICATION_CREDENTIALS, and
// FIREBASE_PROJECT_ID or GOOGLE_CLOUD_PROJECT). The account's next ID token carries the change,
// within the hour, or at once after it signs in again.
import type { ModeratorVerb } from './local';

export async function runFirebase(verb: ModeratorVerb, email: string | undefined): Promise<string[]> {
  const projectId = process.env.FIREBASE_PROJECT_ID ?? process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT;
  if (!projectId) throw new Error('Set FIREBASE_PROJECT_ID (or GOOGLE_CLOUD_PROJECT) to the Firebase project.');
  const { applicationDefault, getApps, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const app = getApps()[0] ?? initializeApp({ credential: applicationDefault(), projectId });
  const auth = getAuth(app);
  if (verb === 'list') {
    const found: string[] = [];
    let pageToken: string | undefined;
    do {
      const page = await auth.listUsers(1000, pageToken);
      for (const u of page.users) if (u.customClaims?.moderator === true) found.push(`${u.email ?? '?'} (${u.uid})`);
      pageToken = page.pageToken;
    } while (pageToken);
    return found.length === 0 ? ['No moderators.'] : found;
  }
  if (email === undefined) throw new Error(`moderator ${verb} needs an e-mail address`);
  const user = await auth.getUserByEmail(email.trim().toLowerCase());
  const claims: Record<string, unknown> = { ...(user.customClaims ?? {}) };
  if (verb === 'add') claims.moderator = true;
  else delete claims.moderator;
  await auth.setCustomUserClaims(user.uid, claims);
  return [
    verb === 'add' ? `${user.email} is now a moderator.` : `${user.email} is no longer a moderator.`,
    'The change reaches the account with its next ID token (within the hour, or at its next sign-in).',
  ];
}
