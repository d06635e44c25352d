// The app's texts in a language, as its catalog words them: a test names a button by its English
// text and finds it in whatever the catalog says (English where it has no translation yet).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import PO from 'pofile';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Words = (english: string) => string;

/** The catalog's word for each English text of the app in `lang`. */
export function wordsIn(lang: string): Words {
  // The app's test language: English with every vowel doubled.
  if (lang === 'pseudo') return (english) => english.replace(/[aeiouy]/gi, (v) => v + v);
  const table = new Map<string, string>();
  if (lang !== 'en') {
    const po = PO.parse(readFileSync(join(root, 'src', 'locales', `${lang}.po`), 'utf8'));
    for (const item of po.items) if (!item.msgctxt && item.msgstr[0]) table.set(item.msgid, item.msgstr[0]);
  }
  return (english) => table.get(english) ?? english;
}

/** The words of the language the page is shown in (its `<html lang>`); English for any other. */
export async function wordsOf(page: Page): Promise<Words> {
  const lang = await page.evaluate(() => document.documentElement.lang);
  return wordsIn(['es', 'fr', 'ht'].includes(lang) ? lang : 'en');
}

/**
 * What is cut off or out of its box on the page shown: a page wider than the screen, a text
 * whose box clips it, a text that reaches past the screen's edge. Each as "<tag> “text”: what".
 */
export async function overflowProblems(page: Page, scope = '.nav-page:not([aria-hidden="true"])'): Promise<string[]> {
  return page.evaluate((within) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > vw + 1)
      out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    const roots = [...document.querySelectorAll(within), ...document.querySelectorAll('dialog[open], [role="dialog"]')];
    const scrolls = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    for (const root of roots)
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const text = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!text) continue;
        const cs = getComputedStyle(el);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
        const r = el.getBoundingClientRect();
        // Nothing drawn, or drawn for screen readers only (a 1 px clipped box).
        if (r.width <= 1 || r.height <= 1) continue;
        const label = `${el.tagName.toLowerCase()} “${text.slice(0, 40)}”`;
        // A player's own long text (an e-mail address) may end in "…" where its whole is its title.
        const whole = cs.textOverflow === 'ellipsis' && el.title === text;
        const clips = !whole && (cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis');
        if (clips && el.scrollWidth > el.clientWidth + 1)
          out.push(`${label}: cut off (${el.scrollWidth} > ${el.clientWidth} px)`);
        if (cs.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 2 && cs.webkitLineClamp === 'none')
          out.push(`${label}: cut off below (${el.scrollHeight} > ${el.clientHeight} px)`);
        if (!scrolls(el) && (r.right > vw + 1 || r.left < -1)) out.push(`${label}: past the screen's edge`);
      }
    return [...new Set(out)];
  }, scope);
}

/** A pattern that finds `text` anywhere in a name (a menu row's name holds its icon too). */
export const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** Where a page shows the content's own texts, the players' names and codes, never the catalogs'. */
const notTheCatalogs = [
  '[data-testid="challenge-card-text"]',
  '[data-testid="challenge-card-player"]',
  '[data-testid="penalty-text"]',
  '[data-testid="bluff-statement"]',
  '[data-testid="wyr-dilemma"]',
  '.vote-option',
  '[data-testid="dice-action"]',
  '[data-testid="dice-target"]',
  '[data-testid="dice-text"]',
  '[data-testid="screen-challenge"]',
  '.screen-challenge',
  '.screen-option-text',
  '.split-bar',
  '[data-testid="media-prompt"] h2',
  '[data-testid="screen-dice-words"]',
  '[data-testid="card-tile"]',
  '[data-testid="chat-message"]',
  '[data-testid="session-code"]',
  '[data-testid="pairing-code"]',
  '[data-testid="screen-join-code"]',
  '[data-testid="profile-email"]',
  '[data-testid="language-dialog"] [data-testid^="language-"]',
  // The offer to switch is worded in the language it offers.
  '.language-offer-row',
].join(', ');

/**
 * Texts shown in plain English while the app is in its lengthened test language: in it every
 * vowel of a catalog's text is doubled, so a word with a single vowel never went through the
 * catalogs. The content's texts (played in English), names and codes are left out, and so are
 * the `allowed` words wherever they stand (the players' names, the app's name, a room's code).
 */
export async function englishLeft(
  page: Page,
  allowed: readonly string[],
  scope = '.nav-page:not([aria-hidden="true"])',
): Promise<string[]> {
  return page.evaluate(
    ({ within, skip, allow }) => {
      const out: string[] = [];
      // Languages go by their own names; addresses are not words.
      const ownNames = new Set(['English', 'Español', 'Français', 'Kreyòl', 'Kreyòl ayisyen']);
      const plain = (text: string) =>
        ownNames.has(text.trim())
          ? []
          : (
              allow.reduce((t, w) => t.split(w).join(' '), text.replace(/\S+@\S+/g, ' ')).match(/[A-Za-z]{3,}/g) ?? []
            ).filter(
              (word) =>
                (word.match(/[aeiouy]+/gi) ?? []).some((run) => run.length % 2 === 1) &&
                // Three letters without a doubled vowel may be an abbreviation ("QR", "TV", "ID").
                !(word.length <= 3 && word === word.toUpperCase()),
            );
      const roots = [
        ...document.querySelectorAll(within),
        ...document.querySelectorAll('dialog[open], [role="dialog"]'),
      ];
      const seen = new Set<Element>();
      for (const root of roots)
        for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
          if (seen.has(el) || el.closest(skip) || el.closest('noscript, script, style')) continue;
          seen.add(el);
          const cs = getComputedStyle(el);
          if (cs.display === 'none' || cs.visibility === 'hidden') continue;
          const own = [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? '')
            .join(' ');
          const said = [own, ...['aria-label', 'placeholder', 'title', 'alt'].map((a) => el.getAttribute(a) ?? '')];
          for (const text of said) {
            const words = plain(text);
            if (words.length > 0)
              out.push(`${el.tagName.toLowerCase()} “${text.trim().slice(0, 60)}”: ${words.join(', ')}`);
          }
        }
      return [...new Set(out)];
    },
    { within: scope, skip: notTheCatalogs, allow: allowed },
  );
}

/**
 * Texts inside buttons that take more than one line on the page shown: not a fault in itself (a
 * button may wrap), but where a shorter wording would read better, for translators to look at.
 */
export async function wrappedButtons(page: Page, scope = '.nav-page:not([aria-hidden="true"])'): Promise<string[]> {
  return page.evaluate((within) => {
    const out: string[] = [];
    const roots = [...document.querySelectorAll(within), ...document.querySelectorAll('dialog[open], [role="dialog"]')];
    for (const root of roots)
      for (const el of root.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')) {
        const cs = getComputedStyle(el);
        if (cs.display === 'none' || cs.visibility === 'hidden') continue;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim() ?? '';
          if (!text) continue;
          // One text's own lines: the label, or a line under it, that wraps.
          const range = document.createRange();
          range.selectNodeContents(n);
          const tops = new Set<number>();
          for (const r of range.getClientRects()) if (r.width > 1) tops.add(Math.round(r.top / 4));
          if (tops.size > 1) out.push(`“${text.replace(/\s+/g, ' ').slice(0, 80)}” takes ${tops.size} lines`);
        }
      }
    return [...new Set(out)];
  }, scope);
}
