// Text contrast as a reader sees it: each visible run of text against what is painted beneath it.
import type { Page } from '@playwright/test';

/**
 * Measures text contrast inside the browser and returns one plain record per failing element. The
 * walk goes through the document and its open shadow roots, takes one sample point in a text run,
 * and drops it if it is off screen or covered. The layers beneath that point are blended into one
 * colour, the text colour is blended over it, and the ratio of the two is compared with the limit.
 * All helpers live inside the evaluate callback, because Playwright sends its source to the page,
 * where module scope is out of reach. It reads the screen once without retrying, so the page must
 * have settled first.
 */
export interface ContrastFailure {
  text: string;
  /** The element's tag and classes, with its nearest custom-element ancestor. */
  where: string;
  /**
   * Rounded to two decimals for reading, while the comparison uses the exact value: 4.496 fails
   * and is reported as 4.5.
   */
  ratio: number;
  needed: number;
  /**
   * The colour after opacity and blending, which can differ from the one in the stylesheet.
   */
  color: string;
  background: string;
}

/**
 * Every visible text on the screen whose contrast with its effective background is below 4.5:1
 * (3:1 for large text). The background is found by walking the composed ancestors (slots and shadow
 * hosts included), stacking each painted layer's colour with its alpha; layers drawn as positioned
 * siblings beneath the text (a toolbar's background) count too. Text over a picture, text with a
 * shadow (drawn to stand out from any picture) and disabled controls are left out.
 */
export function lowContrastTexts(page: Page): Promise<ContrastFailure[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Gives null for notations other than rgb and rgba, and callers then skip that colour. A
    // missing alpha counts as 1, and a percentage becomes a fraction, so "50%" is read as 0.5.
    const parse = (value: string): Rgba | null => {
      const m = value.match(/rgba?\(([^)]+)\)/);
      if (!m) return value === 'transparent' ? [0, 0, 0, 0] : null;
      const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map((part) => (part.endsWith('%') ? Number(part.slice(0, -1)) / 100 : Number(part)));
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    // Source-over blending with plain alpha: black at 0.5 over opaque white gives alpha 1 and
    // 127.5 in each channel. Two fully transparent colours return early, since the mix would
    // divide by zero.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Sorting puts the lighter colour on top, so the argument order does not matter and the result
    // is at least 1. White against black gives 1.05 / 0.05 = 21.
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    // The slot comes first: a slotted element's plain parent is the host, and going there directly
    // would miss the layers wrapped around the slot.
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const childrenOf = (node: Element): Element[] => [...(node.shadowRoot?.children ?? []), ...node.children];
    // The document's hit test stops at a shadow host, so each root is asked again. The loop ends
    // when a root yields nothing new, which would otherwise repeat forever.
    const deepAt = (x: number, y: number): Element | null => {
      let found = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === found) break;
        found = inner;
      }
      return found;
    };
    const composedContains = (outer: Element, inner: Element | null) => {
      for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    const describe = (element: Element) => {
      const own = `${element.tagName.toLowerCase()}${element.classList.length ? '.' + [...element.classList].slice(0, 3).join('.') : ''}`;
      let host: Element | null = parentOf(element);
      while (host && !host.tagName.includes('-')) host = parentOf(host);
      return host ? `${own} in ${host.tagName.toLowerCase()}` : own;
    };
    const disabled = (element: Element) => {
      for (let node: Element | null = element; node; node = parentOf(node)) {
        if (node.hasAttribute('disabled') && node.getAttribute('disabled') !== 'false') return true;
        if (node.getAttribute('aria-disabled') === 'true' || node.classList.contains('button-disabled') || node.classList.contains('item-disabled')) return true;
      }
      return false;
    };

    /** The layers painted beneath `element` at (x, y), top first; null when a picture is among them. */
    const background = (element: Element, x: number, y: number): Rgba | null => {
      let color: Rgba = [0, 0, 0, 0];
      // The node the walk just came from. It is null on the first step, so the element's own
      // children are not taken for layers beneath it.
      let child: Element | null = null;
      for (let node: Element | null = element; node; child = node, node = parentOf(node)) {
        if (child) {
          // Positioned siblings drawn before the path: a component's background layer.
          for (const sibling of childrenOf(node)) {
            // Siblings from the path onwards come later in the document, so they are not counted
            // as lying beneath the text.
            if (sibling === child || composedContains(sibling, child)) break;
            const style = getComputedStyle(sibling);
            if (style.position !== 'absolute' && style.position !== 'fixed') continue;
            const box = sibling.getBoundingClientRect();
            if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
            if (style.backgroundImage !== 'none') return null;
            const layer = parse(style.backgroundColor);
            // What is gathered so far stays on top. The sibling's opacity scales its alpha: 0.5 at
            // opacity 0.5 counts as 0.25.
            if (layer) color = over(color, [layer[0], layer[1], layer[2], layer[3] * Number(style.opacity)]);
          }
        }
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none' || ['IMG', 'VIDEO', 'CANVAS', 'IFRAME'].includes(node.tagName)) return null;
        const layer = parse(style.backgroundColor);
        if (layer) color = over(color, layer);
        // Nothing further down can show through an opaque result; the small margin absorbs
        // rounding in the blending.
        if (color[3] >= 0.999) return color;
      }
      // With no opaque layer up to the root, white is assumed as the page's base.
      return over(color, [255, 255, 255, 1]);
    };

    const failures: ContrastFailure[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          // A tree walker does not enter shadow roots, so each one gets its own walk.
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim();
        const element = node.parentElement;
        if (!text || !element || seen.has(element)) continue;
        if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE', 'OPTION'].includes(element.tagName)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = [...range.getClientRects()].find((rect) => rect.width > 1 && rect.height > 1);
        if (!box) continue;
        // At most 4 px in from the left edge, and the middle of a very narrow run: 100 px wide
        // gives 4, 6 px gives 3.
        const x = box.left + Math.min(box.width / 2, 4);
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const top = deepAt(x, y);
        // The topmost element must be on the text's own ancestor line, above or below it; anything
        // else, such as an open sheet, is covering the text.
        if (!top || !(composedContains(element, top) || composedContains(top, element))) continue;
        const style = getComputedStyle(element);
        if (style.textShadow !== 'none' || disabled(element)) continue;
        // Marked only after the checks above, so an element whose first text run is off screen can
        // still be judged by a later one.
        seen.add(element);
        const beneath = background(element, x, y);
        const ink = parse(style.color);
        if (!beneath || !ink) continue;
        let opacity = 1;
        // Computed opacity does not include the ancestors', so they are multiplied: 0.5 inside 0.8
        // leaves 0.4.
        for (let up: Element | null = element; up; up = parentOf(up)) opacity *= Number(getComputedStyle(up).opacity);
        const shown = over([ink[0], ink[1], ink[2], ink[3] * opacity], beneath);
        const size = parseFloat(style.fontSize);
        // At 20 px, weight 700 counts as large and needs 3, while weight 600 needs 4.5.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        const ratio = ratioOf(shown, beneath);
        if (ratio < needed) {
          const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(' ')})`;
          failures.push({ text: text.slice(0, 40), where: describe(element), ratio: Math.round(ratio * 100) / 100, needed, color: css(shown), background: css(beneath) });
        }
      }
    };
    visit(document);
    return failures;
  });
}
