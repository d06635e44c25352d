/*
 * Checks location parsing and the navigator's page stack, together with the browser history that
 * has to mirror it. The navigator runs against an in-memory history whose traversals report back
 * later through popstate, or against no host where only the stack matters. Page changes are
 * visible at once, while history may lag behind, so tests wait a tick before reading its URLs. No
 * renderer runs here, so settle or finishTransition stands in for the end of a page's animation.
 */
import { describe, expect, it } from 'vitest';
import { joinLinkRedirect, locationOf, parseLocation } from './location';
import { AppNavigator, type HistoryHost } from './navigator';

/** A browser history in miniature: entries, an index, and popstate fired after a traversal. */
function fakeHistory() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const listeners = new Set<(e: { state: unknown }) => void>();
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index]?.state;
      },
      pushState(state, _u, url) {
        // Pushing drops the forward entries, as a browser does: at index 0 of two entries, the
        // second is removed and the new one takes its place.
        entries.splice(index + 1, entries.length, { state, url: url ?? '' });
        index++;
      },
      replaceState(state, _u, url) {
        entries[index] = { state, url: url ?? '' };
      },
      go(delta) {
        const next = Math.max(0, Math.min(entries.length - 1, index + delta));
        if (next === index) return;
        index = next;
        // The index has already moved, but listeners hear of it in a later task, so the navigator
        // has to wait for popstate before its next history step.
        setTimeout(() => {
          for (const l of listeners) l({ state: entries[index]?.state });
        }, 0);
      },
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  return {
    host,
    // Entries ahead of the index are left out: after a pop the old page's entry still exists but
    // is not listed.
    urls: () => entries.slice(0, index + 1).map((e) => e.url),
    /** The user's back button. */
    back: () => host.history.go(-1),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 5));
const paths = (n: AppNavigator) => n.stack.map((p) => p.location.href);

describe('locations', () => {
  // The encoded space checks a round trip: the query decodes it to a space, and the redirect
  // encodes it as %20 again, not as a plus sign.
  it.each([
    ['/?join=ABC234', '/join?join=ABC234'],
    ['/?join=abc%20x', '/join?join=abc%20x'],
    ['/?join=', '/?join='],
    ['/', '/'],
    ['/home?join=ABC234', '/home?join=ABC234'],
    ['/join?join=ABC234', '/join?join=ABC234'],
  ])('%s → %s', (from, to) => {
    expect(joinLinkRedirect(parseLocation(from)).href).toBe(to);
  });

  it('drops trailing slashes and builds queries without empty values', () => {
    expect(parseLocation('/home/').path).toBe('/home');
    expect(parseLocation('/home#x').href).toBe('/home');
    expect(locationOf('/join', { join: 'ABC234', x: '' })).toBe('/join?join=ABC234');
  });
});

describe('AppNavigator', () => {
  it('pushes and pops, keeping lower pages mounted', async () => {
    const h = fakeHistory();
    const nav = new AppNavigator({ initial: '/home', host: h.host });
    const home = nav.top.key;
    nav.push('/setup');
    nav.push('/spice');
    nav.settle();
    expect(paths(nav)).toEqual(['/home', '/setup', '/spice']);
    expect(nav.get().pages[0]?.key).toBe(home);
    await tick();
    expect(h.urls()).toEqual(['/home', '/setup', '/spice']);
    expect(nav.pop()).toBe(true);
    // The popped page animates away above the page it uncovers.
    expect(nav.get().pages.map((p) => p.status)).toEqual(['active', 'active', 'leaving']);
    nav.settle();
    await tick();
    expect(paths(nav)).toEqual(['/home', '/setup']);
    expect(h.urls()).toEqual(['/home', '/setup']);
  });

  it('never pops the last page', () => {
    const nav = new AppNavigator({ initial: '/home', host: null });
    expect(nav.pop()).toBe(false);
    expect(paths(nav)).toEqual(['/home']);
  });

  it('go replaces the stack and the history entries', async () => {
    const h = fakeHistory();
    const nav = new AppNavigator({ initial: '/home', host: h.host });
    nav.push('/lobby');
    nav.push('/spice');
    nav.go('/play');
    // The old pages stay drawn under the new one until its entrance has run.
    expect(nav.get().pages.map((p) => p.status)).toEqual(['replaced', 'replaced', 'replaced', 'entering']);
    // Stands in for the renderer: the entering page becomes active and the three replaced ones are
    // dropped.
    nav.finishTransition(nav.top.key);
    expect(nav.get().pages.map((p) => p.location.href)).toEqual(['/play']);
    // Two pushes left the depth at 2, so go first traverses by -2 and rewrites the first entry
    // only after popstate arrives.
    await tick();
    await tick();
    expect(h.urls()).toEqual(['/play']);
    expect(nav.canPop).toBe(false);
  });

  it('pops when the user goes back in the browser', async () => {
    const h = fakeHistory();
    const nav = new AppNavigator({ initial: '/home', host: h.host });
    nav.push('/settings');
    nav.settle();
    await tick();
    // Nothing awaits this popstate, so it counts as the user's: entry depth 0 against a tracked
    // depth of 1 pops one page, with no further traversal.
    h.back();
    await tick();
    nav.settle();
    expect(paths(nav)).toEqual(['/home']);
    // And a later push continues from the right history entry.
    nav.push('/setup');
    await tick();
    expect(h.urls()).toEqual(['/home', '/setup']);
  });

  it('applies the join-link redirect to the first and every later location', () => {
    const nav = new AppNavigator({ initial: '/?join=ABC234', redirect: joinLinkRedirect, host: null });
    expect(nav.location.href).toBe('/join?join=ABC234');
    nav.go('/?join=XYZ789');
    expect(nav.location.href).toBe('/join?join=XYZ789');
    nav.push('/?join=');
    expect(nav.location.path).toBe('/');
  });
});
