/**
 * The checks every screen must pass in both languages and at every size, run inside the page:
 *
 * - `sideways`: nothing scrolls or sticks out sideways: the page is no wider than the screen, no
 *   area as tall as a page scrolls sideways, and no visible element reaches past the screen's
 *   edges unless a box of its own clips it (a chip row or a pager may scroll inside itself);
 * - `arabic`: an English screen shows no Arabic letter outside user data (`[data-user-text]`, the
 *   widget every name and title goes through), in its texts, placeholders or labels;
 * - `unnamed`: every button and link has an accessible name (a text, aria-label or title);
 * - `cutAtStart`: no text is cut with "…" while it runs against its box's direction (an Arabic
 *   name cut in a left-to-right box loses its first words);
 * - `cutUnmarked`: no text cut after some lines goes without its "…": the browser draws none on a
 *   clamped line aligned to the text's own end (an Arabic name pushed to the left of its box);
 * - `wordSplit`: no word of user text is split across two lines, unless it is too long for any
 *   line (a name broken inside a word reads as two names).
 * The checks look at the screen on top: a page pushed over the shell (a full-screen layer) is
 * checked alone, not the tab kept alive beneath it.
 * Each check gives short descriptions of what it found, for the failure message.
 */
import type { Page } from '@playwright/test';

export type CheckName = 'sideways' | 'arabic' | 'unnamed' | 'cutAtStart' | 'cutUnmarked' | 'wordSplit';
export type Findings = Record<CheckName, string[]>;

/** The checks every screen sweep runs. */
export const SWEEP_CHECKS: readonly CheckName[] = [
  'sideways',
  'arabic',
  'unnamed',
  'cutAtStart',
  'cutUnmarked',
  'wordSplit',
];

/** Runs the checks on what the page shows now; `english` turns the Arabic-letters check on. */
export function checkScreen(page: Page, english: boolean): Promise<Findings> {
  return page.evaluate((englishScreen) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const found: Record<string, string[]> = {
      sideways: [],
      arabic: [],
      unnamed: [],
      cutAtStart: [],
      cutUnmarked: [],
      wordSplit: [],
    };
    const arabicLetter = /[\u0621-\u064A\u0671-\u06D3\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const isRtlLetter = (c: string) => /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/.test(c);
    const isLtrLetter = (c: string) => /[A-Za-z\u00C0-\u02AF]/.test(c);
    const firstStrong = (t: string): 'rtl' | 'ltr' | null => {
      for (const c of t) {
        if (isRtlLetter(c) && !/[\u060C\u061B\u061F\u06D4\u0660-\u066D\u06F0-\u06F9]/.test(c)) return 'rtl';
        if (isLtrLetter(c)) return 'ltr';
      }
      return null;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
    const label = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const clipsSideways = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== 'visible' || s.contain.includes('paint');
    };

    // The screen on top: the outermost full-screen fixed layer under the middle of the screen.
    let scope: Element = document.body;
    for (
      let el = document.elementFromPoint(W / 2, H / 2);
      el && el !== document.body;
      el = el.parentElement
    ) {
      const r = el.getBoundingClientRect();
      if (getComputedStyle(el).position === 'fixed' && r.width >= W * 0.9 && r.height >= H * 0.9) scope = el;
    }

    // Sideways
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > W + 1) found.sideways.push(`the page is ${root.scrollWidth}px wide`);
    const all = [...scope.querySelectorAll('*')];
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const s = getComputedStyle(el);
      if (
        (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.clientHeight > 0.4 * H
      ) {
        found.sideways.push(`${label(el)} scrolls sideways (${el.scrollWidth}px in ${el.clientWidth}px)`);
      }
    }
    for (const el of all) {
      if (!shown(el) || el.closest('svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || (r.left >= -1 && r.right <= W + 1)) continue;
      if (getComputedStyle(el).position === 'fixed' && (r.right <= 0 || r.left >= W)) continue;
      let clipped = false;
      for (
        let a = el.parentElement;
        a && a !== document.body && a !== document.documentElement;
        a = a.parentElement
      ) {
        if (!clipsSideways(a)) continue;
        const ar = a.getBoundingClientRect();
        if (ar.left >= -1 && ar.right <= W + 1) {
          clipped = true;
          break;
        }
      }
      if (!clipped)
        found.sideways.push(`${label(el)} reaches ${Math.round(r.left)}..${Math.round(r.right)}px`);
    }

    // Arabic letters on an English screen
    if (englishScreen) {
      const outsideUserText = (el: Element | null) =>
        !!el && !el.closest('[data-user-text], [lang="ar"], input, textarea') && shown(el);
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.nodeValue ?? '';
        if (!arabicLetter.test(text) || text.trim() === 'العربية') continue;
        if (outsideUserText(n.parentElement))
          found.arabic.push(`"${text.trim().slice(0, 50)}" in ${label(n.parentElement!).split(' ')[0]}`);
      }
      for (const el of scope.querySelectorAll('[placeholder], [aria-label], [title]')) {
        if (el.closest('[data-user-text]') || !shown(el)) continue;
        for (const attr of ['placeholder', 'aria-label', 'title']) {
          const v = el.getAttribute(attr);
          if (v && arabicLetter.test(v) && v.trim() !== 'العربية')
            found.arabic.push(`${attr} "${v.slice(0, 50)}"`);
        }
      }
    }

    // Buttons and links without a name
    for (const el of scope.querySelectorAll(
      'button, [role="button"], a[href], [role="tab"], [role="menuitem"]',
    )) {
      if (!shown(el) || (el as HTMLElement).getAttribute('aria-hidden') === 'true') continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const byText = labelledBy
        ? labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join('')
        : '';
      const imgAlt = [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join('');
      const name = [el.getAttribute('aria-label'), byText, el.getAttribute('title'), el.textContent, imgAlt]
        .join('')
        .trim();
      if (name === '') found.unnamed.push(label(el));
    }

    // Text cut against its direction
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const s = getComputedStyle(el);
      if (s.textOverflow !== 'ellipsis' || el.scrollWidth <= el.clientWidth + 1) continue;
      const own = firstStrong(el.textContent ?? '');
      if (own && own !== s.direction) found.cutAtStart.push(label(el));
    }
    // Text cut after some lines without its "…"
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const s = getComputedStyle(el);
      const clamp = s.getPropertyValue('-webkit-line-clamp');
      if (!clamp || clamp === 'none' || el.scrollHeight <= el.clientHeight + 1) continue;
      const align = s.textAlign;
      const atOwnEnd =
        align === 'end' ||
        (s.direction === 'rtl' && (align === 'left' || align === '-webkit-left')) ||
        (s.direction === 'ltr' && (align === 'right' || align === '-webkit-right'));
      if (atOwnEnd) found.cutUnmarked.push(label(el));
    }

    // Words of user text split across lines
    const userTexts = [...scope.querySelectorAll('[data-user-text]')].filter((el) => shown(el));
    for (const el of userTexts) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        for (const m of (n.nodeValue ?? '').matchAll(/[^\s\-–—/]{2,}/g)) {
          const range = document.createRange();
          range.setStart(n, m.index ?? 0);
          range.setEnd(n, (m.index ?? 0) + m[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          if (rects.length < 2) continue;
          const tops = rects.map((r) => r.top);
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          if (Math.max(...tops) - Math.min(...tops) > 4 && width < 0.6 * W)
            found.wordSplit.push(`"${m[0]}" in ${label(el)}`);
        }
      }
    }
    for (const k of Object.keys(found)) found[k] = [...new Set(found[k])];
    return found as Findings;
  }, english);
}
