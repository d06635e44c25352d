/*
 * Holds the stepwise bundle reader to the reader that works in one go. The shipped document must
 * give an equal bundle from both, and each broken document must give the same error text. The
 * one-go reader supplies the expected values, so a change to its messages needs no edit here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readGameContentBundle } from './bundle';
import { readGameContentBundleInSteps } from './bundle-steps';

const shipped = JSON.parse(
  readFileSync(new URL('../../../public/assets/content/bundle.json', import.meta.url), 'utf8'),
);
const noPause = async () => {};
const message = (run: () => unknown) => {
  try {
    run();
  } catch (e) {
    return String(e);
  }
  return 'no error';
};
const messageOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no error',
    (e: unknown) => String(e),
  );

describe('reading the bundle in steps', () => {
  it('gives the bundle that one read gives, pausing between the levels of every mode', async () => {
    let pauses = 0;
    const stepped = await readGameContentBundleInSteps(shipped, async () => {
      pauses++;
    });
    expect(stepped.equals(readGameContentBundle(shipped))).toBe(true);
    // One pause follows each level: eight modes of four levels make 32.
    expect(pauses).toBe(8 * 4);
  });

  const broken: [string, (doc: { version?: unknown; content: Record<string, Record<string, unknown>> }) => void][] = [
    ['no version', (d) => delete d.version],
    ['a mode missing', (d) => delete d.content.dice],
    ['a mode that is no object', (d) => (d.content.wyr = [] as never)],
    ['a level missing', (d) => delete d.content.cards?.steamy],
    ['a challenge without its text', (d) => ((d.content.bottle?.wild as { text?: string }[])[2] = {})],
    [
      'a later mode broken as well as an earlier one',
      (d) => {
        // Two modes are broken at once and only the first one met is reported, so this case also
        // pins the reading order.
        (d.content.penalties as Record<string, unknown>).friends = 'x';
        (d.content.bottle as Record<string, unknown>).flirty = 7;
      },
    ],
  ];
  it.each(broken)('fails as one read fails: %s', async (_, breakIt) => {
    // The breaking functions edit in place, so each case needs its own deep copy of the shared
    // document.
    const doc = structuredClone(shipped);
    breakIt(doc);
    const expected = message(() => readGameContentBundle(doc));
    // Without this, a case that broke nothing would pass with "no error" on both sides.
    expect(expected).toMatch(/JsonReadError/);
    expect(await messageOf(readGameContentBundleInSteps(doc, noPause))).toBe(expected);
  });
});
