// What the browser tests measure of the layout: where things are drawn, in which direction.
import { expect, type Locator, type Page } from '@playwright/test';

/** Whether the element lies wholly inside the window, as the user sees it now. */
export async function inView(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
  });
}

/** Where each piece of text is drawn inside the element: the left and right edge of its glyphs. */
export async function drawnAt(
  locator: Locator,
  pieces: string[],
): Promise<Array<{ left: number; right: number }>> {
  return locator.evaluate((el, wanted) => {
    const text = el.textContent ?? '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Array<{ node: Text; start: number }> = [];
    let at = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      nodes.push({ node: n as Text, start: at });
      at += (n as Text).data.length;
    }
    return wanted.map((piece) => {
      const index = text.indexOf(piece);
      if (index < 0) throw new Error(`"${piece}" is not in "${text}"`);
      const range = document.createRange();
      const place = (offset: number) => {
        const hit = nodes.findLast((x) => x.start <= offset)!;
        return [hit.node, offset - hit.start] as const;
      };
      range.setStart(...place(index));
      range.setEnd(...place(index + piece.length - 1));
      range.setEnd(range.endContainer, range.endOffset + 1);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
  }, pieces);
}

/** Pieces drawn one after the other from right to left, as a right-to-left line reads them. */
export function rightToLeft(boxes: Array<{ left: number; right: number }>) {
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.right).toBeLessThanOrEqual(boxes[i - 1]!.left + 1);
}

/**
 * The left-to-right fields on screen whose placeholder is Arabic, each with the way its placeholder
 * is laid out: "plaintext" lets it take its own right-to-left direction.
 */
export async function arabicPlaceholders(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')]
      .filter(
        (input) => getComputedStyle(input).direction === 'ltr' && /[\u0600-\u06ff]/u.test(input.placeholder),
      )
      .map((input) => {
        const look = getComputedStyle(input, '::placeholder');
        return { placeholder: input.placeholder, bidi: look.unicodeBidi, align: look.textAlign };
      }),
  );
}

/** A fault of the layout as the user meets it: a button drawn under something, or text cut off. */
export interface LayoutFault {
  kind: 'covered' | 'clipped' | 'overflow';
  /** The button's name or the text, shortened. */
  what: string;
  /** What lies over the button's centre, or the widths of the clipped text. */
  detail: string;
}

/**
 * The faults of the page at its present size, scrolled through from top to bottom a window at a
 * time: every button (and link drawn as one) that lies wholly in the free part of the window (the
 * window less the bars fixed across its top and bottom edge) must be what the browser hits at its
 * centre and towards each of its ends; no element holding text may be narrower than its text; the page may not scroll sideways.
 * Scrolls back to the top when done.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  const faults = await page.evaluate(async () => {
    const found = new Map<
      string,
      { kind: 'covered' | 'clipped' | 'overflow'; what: string; detail: string }
    >();
    const add = (kind: 'covered' | 'clipped' | 'overflow', what: string, detail: string) =>
      found.set(`${kind}|${what}|${detail}`, { kind, what: what.trim().slice(0, 60), detail });
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      const r = el.getBoundingClientRect();
      return r.width > 2 && r.height > 2 && !el.closest('[aria-hidden="true"], .sr-only, [hidden], [inert]');
    };
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') || (el.textContent ?? '').replace(/\s+/g, ' ').trim() || el.tagName;
    const describe = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${nameOf(el).slice(0, 40)}"`
        : 'nothing';
    const frame = () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const W = window.innerWidth;
    const H = window.innerHeight;

    /** The window less the bars fixed across its top and its bottom edge (the tab bar, a header). */
    const freeBand = () => {
      let top = 0;
      let bottom = H;
      for (const el of document.querySelectorAll('body *')) {
        const style = getComputedStyle(el);
        if (style.position !== 'fixed' && style.position !== 'sticky') continue;
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < W * 0.9) continue;
        if (r.top <= 1 && r.bottom < H / 2) top = Math.max(top, r.bottom);
        else if (r.bottom >= H - 1 && r.top > H / 2) bottom = Math.min(bottom, r.top);
      }
      return { top, bottom };
    };

    const checkButtons = () => {
      const band = freeBand();
      const buttons = document.querySelectorAll(
        'button, [role="button"], a.k-btn, a[href^="tel:"], .leaflet-container a[href]',
      );
      for (const el of buttons) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.top < band.top || r.bottom > band.bottom || r.left < 0 || r.right > W) continue;
        // The centre, and points towards each end along the middle: a button covered at one end
        // is pressed wrong as surely as one covered in the middle.
        const points = [
          [0.5, 0.5],
          [0.1, 0.5],
          [0.9, 0.5],
          [0.5, 0.2],
          [0.5, 0.8],
        ] as const;
        for (const [fx, fy] of points) {
          const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
          if (hit && (hit === el || el.contains(hit))) continue;
          add('covered', nameOf(el), describe(hit));
          break;
        }
      }
    };

    const checkText = () => {
      for (const el of document.querySelectorAll('body *')) {
        if (!shown(el) || el.closest('.leaflet-container, svg')) continue;
        if (
          el instanceof HTMLInputElement ||
          el instanceof HTMLTextAreaElement ||
          el instanceof HTMLSelectElement
        )
          continue;
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!own) continue;
        const style = getComputedStyle(el);
        if (style.display === 'inline' || style.display === 'contents') continue;
        const html = el as HTMLElement;
        if (html.scrollWidth > html.clientWidth + 1)
          add('clipped', el.textContent ?? '', `${html.scrollWidth} > ${html.clientWidth}`);
      }
    };

    if (document.documentElement.scrollWidth > W + 1)
      add('overflow', 'page', `${document.documentElement.scrollWidth} > ${W}`);
    const end = document.documentElement.scrollHeight;
    const step = Math.max(120, Math.floor(H * 0.6));
    for (let y = 0; ; y += step) {
      window.scrollTo(0, y);
      await frame();
      checkButtons();
      if (y === 0) checkText();
      if (window.scrollY + H >= end - 1 || y > end) break;
    }
    window.scrollTo(0, 0);
    await frame();
    return [...found.values()];
  });
  return faults;
}

/** The phone sizes every screen is walked at: the narrow phone, and the common one. */
export const PHONES = [
  { width: 360, height: 740 },
  { width: 400, height: 820 },
] as const;

/**
 * Checks the page at each phone size for covered buttons and clipped text, and keeps a picture of
 * each as `test-results/{name}-{width}.png`; gives back the page at its first size.
 */
export async function expectCleanAtPhoneSizes(page: Page, name: string): Promise<void> {
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(150);
    expect(await layoutFaults(page), `${name} at ${size.width}×${size.height}`).toEqual([]);
    await page.screenshot({ path: `test-results/${name}-${size.width}.png`, fullPage: true });
  }
  await page.setViewportSize(PHONES[0]);
}
