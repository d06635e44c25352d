// Room media addresses of Cloud Storage, told apart without the SDK (the app checks chat media
// before the storage SDK has loaded).
export const defaultStorageHosts: readonly string[] = ['firebasestorage.googleapis.com'];

/** Whether `url` is a download address of a room's media in `bucket` (no SDK needed to tell). */
export function isStorageRoomMediaUrl(
  url: string,
  sessionCode: string,
  bucket: string,
  allowedHosts: readonly string[] = defaultStorageHosts,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && parsed.hostname === '127.0.0.1')) return false;
  if (!allowedHosts.includes(parsed.host) && !allowedHosts.includes(parsed.hostname)) return false;
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
  if (!match || match[1] !== bucket) return false;
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(match[2] ?? '');
  } catch {
    return false;
  }
  const code = sessionCode.toUpperCase();
  return objectPath.startsWith(`sessions/${code}/media/`) && !objectPath.includes('..') && !objectPath.includes('//');
}
