// What the shell exposes to tests: the top page of the navigation stack and its path.
import { expect, type Page } from '@playwright/test';

/** The page the user sees (the top of the navigation stack). */
export const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();

/** Waits until the top page shows `path`; the splash takes about 2 s before it routes on. */
export async function expectRoute(page: Page, path: string, timeout = 15_000): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-path', path, { timeout });
  await expect(page).toHaveURL((url) => url.pathname === path, { timeout });
}

type NavVerb = 'go' | 'push' | 'pop';

/** Drives the app's navigator directly (builds other than prod expose it), as a screen would. */
export async function navigate(page: Page, verb: NavVerb, location?: string): Promise<void> {
  await page.waitForFunction(() => '__velamiraNavigator' in globalThis);
  await page.evaluate(
    ([v, l]) => {
      const nav = (globalThis as unknown as Record<string, Record<NavVerb, (l?: string) => unknown>>)
        .__velamiraNavigator as Record<NavVerb, (l?: string) => unknown>;
      nav[v as NavVerb](l ?? undefined);
    },
    [verb, location ?? null] as const,
  );
}
