// Screenshots for people to look at, in e2e/screenshots/ (git-ignored), named by test file and step.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';

export const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

/** Saves a screenshot as e2e/screenshots/<test file>--<name>.png and attaches it to the report; CSS animations are stopped unless allowed. */
export async function snap(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { animations?: 'allow' | 'disabled'; fullPage?: boolean } = {},
): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = slug(testInfo.titlePath[0]?.replace(/\.[a-z]+\.ts$/, '') ?? 'test');
  const path = join(screenshotDir, `${file}--${slug(name)}.png`);
  await page.screenshot({
    path,
    animations: options.animations ?? 'disabled',
    caret: 'hide',
    fullPage: options.fullPage ?? false,
  });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return path;
}
