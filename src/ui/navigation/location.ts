// Locations are paths with an optional query ("/join?join=ABC234"); routes have no path parameters.

export interface AppLocation {
  readonly path: string;
  /** The query without its "?" ("join=ABC234"), possibly empty. */
  readonly search: string;
  readonly query: URLSearchParams;
  /** path plus "?" and search when there is one. */
  readonly href: string;
}

/** Parses a location; a trailing slash is dropped (except on "/") so "/home/" names "/home". */
export function parseLocation(location: string): AppLocation {
  const hashAt = location.indexOf('#');
  const noHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const q = noHash.indexOf('?');
  let path = q >= 0 ? noHash.slice(0, q) : noHash;
  const search = q >= 0 ? noHash.slice(q + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '') || '/';
  return { path, search, query: new URLSearchParams(search), href: search ? `${path}?${search}` : path };
}

/** A location from a path and query values; absent and empty values are left out. */
export function locationOf(path: string, query: Record<string, string | null | undefined> = {}): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') params.set(k, v);
  const s = params.toString();
  return s ? `${path}?${s}` : path;
}

/**
 * The join-link redirect: "/" with a non-empty `join` goes to "/join?join=" and the code as it
 * arrived; every other location passes unchanged.
 */
export function joinLinkRedirect(location: AppLocation): AppLocation {
  if (location.path !== '/') return location;
  const code = location.query.get('join');
  if (!code) return location;
  return parseLocation(`/join?join=${encodeURIComponent(code)}`);
}
