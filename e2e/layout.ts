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
