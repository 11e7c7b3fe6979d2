// Text contrast as it is drawn: each text's colour against the pixels actually rendered behind it
// (gradients, translucent cards and blur included), taking the worst pixel.
import type { Page } from '@playwright/test';

interface TextItem {
  id: number;
  label: string;
  /** Text colour as drawn: rgb and the alpha after every ancestor's opacity. */
  rgb: [number, number, number];
  alpha: number;
  /** Large text (24 px, or 18.66 px bold) needs 3:1, the rest 4.5:1. */
  large: boolean;
  /** Boxes of the text's own lines, in viewport pixels. */
  rects: { x: number; y: number; w: number; h: number }[];
}

export interface ContrastFinding {
  label: string;
  ratio: number;
  needed: number;
  /** The text colour and the worst pixel behind it, with its place in device pixels. */
  where: string;
}

const MARK = 'data-contrast-probe';

/**
 * Every visible text on the screen whose worst pixel falls below its threshold. Texts inside
 * disabled controls are left out, as the guidelines leave them out.
 */
export async function contrastFindings(page: Page, scope = 'body'): Promise<ContrastFinding[]> {
  const viewport = page.viewportSize()!;
  const findings: ContrastFinding[] = [];
  await settle(page);
  // Each text is measured from a screenshot in which it lies whole inside the viewport.
  const pending = new Set((await collect(page, scope, viewport.height, null)).all);
  while (pending.size > 0) {
    let visible = (await collect(page, scope, viewport.height, [...pending])).visible;
    // A text read as wholly transparent right after the text-less screenshot is read again a moment later.
    if (visible.some((item) => item.alpha === 0)) {
      await page.waitForTimeout(150);
      visible = (await collect(page, scope, viewport.height, [...pending])).visible;
    }
    if (visible.length === 0) {
      const next = [...pending][0]!;
      await page.evaluate(
        ([mark, id]) => document.querySelector(`[${mark}="${id}"]`)?.scrollIntoView({ block: 'center' }),
        [MARK, next] as const,
      );
      visible = (await collect(page, scope, viewport.height, [...pending])).visible;
      // Off screen for good (clipped, or taller than the viewport): nothing to measure.
      if (visible.length === 0) {
        pending.delete(next);
        continue;
      }
    }
    const png = await screenshotWithoutText(page);
    for (const r of await page.evaluate(measure, { png, items: visible })) {
      pending.delete(r.id);
      if (r.ratio + 0.005 < r.needed)
        findings.push({ label: r.label, ratio: r.ratio, needed: r.needed, where: r.where });
    }
  }
  await page.evaluate((mark) => {
    for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
  }, MARK);
  await page.evaluate(() => window.scrollTo(0, 0));
  return findings;
}

/** Lets every finite transition and animation end, so colours are read at rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    await frame();
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await frame();
  });
}

/** Marks the texts (first call) and gives those lying whole in the viewport now. */
async function collect(
  page: Page,
  scope: string,
  height: number,
  only: number[] | null,
): Promise<{ all: number[]; visible: TextItem[] }> {
  return page.evaluate(
    ({ scope, height, only, mark }) => {
      const parse = (css: string): [number, number, number, number] => {
        const m = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
        return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1];
      };
      const root = document.querySelector(scope) ?? document.body;
      if (only === null) {
        let next = 0;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = node.parentElement;
          if (!el || !node.textContent?.trim() || el.hasAttribute(mark)) continue;
          if (el.closest('[aria-hidden="true"], .sr-only, script, style, noscript, [hidden]')) continue;
          if (el.closest(':disabled, [aria-disabled="true"], fieldset:disabled, .is-disabled')) continue;
          const style = getComputedStyle(el);
          if (style.visibility !== 'visible' || style.display === 'none') continue;
          el.setAttribute(mark, String(next));
          next += 1;
        }
      }
      const all: number[] = [];
      const visible: unknown[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        const id = Number(el.getAttribute(mark));
        all.push(id);
        if (only && !only.includes(id)) continue;
        const style = getComputedStyle(el);
        // A tall script's glyph box can reach past the padding onto the element's own border:
        // only what lies inside the border (less its anti-aliased pixel) is behind the text.
        const box = el.getBoundingClientRect();
        const inset = (width: string) => Number.parseFloat(width) + (Number.parseFloat(width) > 0 ? 1 : 0);
        const inner = {
          left: box.left + inset(style.borderLeftWidth),
          right: box.right - inset(style.borderRightWidth),
          top: box.top + inset(style.borderTopWidth),
          bottom: box.bottom - inset(style.borderBottomWidth),
        };
        const rects: { x: number; y: number; w: number; h: number }[] = [];
        for (const child of el.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(child);
          for (const r of range.getClientRects()) {
            const x = Math.max(r.left, inner.left);
            const y = Math.max(r.top, inner.top);
            const w = Math.min(r.right, inner.right) - x;
            const h = Math.min(r.bottom, inner.bottom) - y;
            if (w >= 1 && h >= 1) rects.push({ x, y, w, h });
          }
        }
        if (rects.length === 0) continue;
        if (rects.some((r) => r.y < 0 || r.y + r.h > height)) continue;
        const [r, g, b, a] = parse(style.color);
        let alpha = a;
        for (let e: Element | null = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
        const size = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        visible.push({
          id,
          label: `"${el.textContent?.trim().slice(0, 40)}" (${el.tagName.toLowerCase()}.${[...el.classList].join('.')})`,
          rgb: [r, g, b],
          alpha,
          large: size >= 24 || (bold && size >= 18.66),
          rects,
        });
      }
      return { all, visible: visible as TextItem[] };
    },
    { scope, height, only, mark: MARK },
  );
}

/** The viewport with every text (and caret) made transparent, everything else as it is. */
async function screenshotWithoutText(page: Page): Promise<string> {
  const hide = await page.addStyleTag({
    content:
      '*, *::before, *::after, ::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }',
  });
  try {
    return (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  } finally {
    // Colours coming back would ease in from transparent: they are read at once, at their end.
    await hide.evaluate((el) => {
      (el as Element).remove();
      for (const animation of document.getAnimations())
        if (animation instanceof CSSTransition) animation.finish();
    });
  }
}

/** Runs in the page: decodes the screenshot and takes each text's worst ratio over its pixels. */
async function measure({ png, items }: { png: string; items: TextItem[] }) {
  const img = new Image();
  img.src = `data:image/png;base64,${png}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(img, 0, 0);
  const scale = img.naturalWidth / window.innerWidth;
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g2: number, b: number) =>
    0.2126 * channel(r) + 0.7152 * channel(g2) + 0.0722 * channel(b);
  const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  return items.map((item) => {
    let worst = Number.POSITIVE_INFINITY;
    let where = '';
    for (const rect of item.rects) {
      // Whole pixels only: a pixel the box merely grazes belongs to its neighbour.
      const x = Math.max(0, Math.ceil(rect.x * scale));
      const y = Math.max(0, Math.ceil(rect.y * scale));
      const w = Math.min(canvas.width, Math.floor((rect.x + rect.w) * scale)) - x;
      const h = Math.min(canvas.height, Math.floor((rect.y + rect.h) * scale)) - y;
      if (w <= 0 || h <= 0) continue;
      const data = g.getImageData(x, y, w, h).data;
      for (let i = 0; i < data.length; i += 4) {
        const bg = [data[i]!, data[i + 1]!, data[i + 2]!];
        const fg = item.rgb.map((c, k) => c * item.alpha + bg[k]! * (1 - item.alpha));
        const l1 = luminance(fg[0]!, fg[1]!, fg[2]!);
        const l2 = luminance(bg[0]!, bg[1]!, bg[2]!);
        const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        if (ratio < worst) {
          worst = ratio;
          const at = i / 4;
          where = `${hex(bg)} at ${x + (at % w)},${y + Math.floor(at / w)}`;
        }
      }
    }
    return {
      id: item.id,
      label: item.label,
      ratio: Math.round(worst * 100) / 100,
      needed: item.large ? 3 : 4.5,
      where: `${hex(item.rgb)}${item.alpha < 1 ? ` at ${item.alpha.toFixed(2)}` : ''} over ${where}`,
    };
  });
}
