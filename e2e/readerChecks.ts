import type { Page } from 'playwright-core';

/** The roles a user operates; each must carry a name in the accessibility tree. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'tab',
  'menuitem',
  'checkbox',
  'radio',
  'combobox',
  'switch',
]);

interface AxNode {
  ignored: boolean;
  role?: { value: unknown };
  name?: { value: unknown };
}

export interface ReaderTree {
  /** `role "name"` of every control the reader reaches. */
  controls: string[];
  /** Controls the reader reaches with no name. */
  unnamed: string[];
  /** Readable text holding icon-font glyphs (the private use area). */
  glyphs: string[];
}

/** What Chromium's own accessibility tree exposes of the page: not our reading of the DOM. */
export async function readerTree(page: Page): Promise<ReaderTree> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const tree: ReaderTree = { controls: [], unnamed: [], glyphs: [] };
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '');
      if (/[\uE000-\uF8FF]/u.test(name)) tree.glyphs.push(name);
      if (!CONTROL_ROLES.has(role)) continue;
      tree.controls.push(`${role} "${name}"`);
      if (name.trim() === '') tree.unnamed.push(role);
    }
    return tree;
  } finally {
    await cdp.detach();
  }
}

/**
 * Texts on screen that are cut: shortened with an ellipsis, or whose box reaches past an
 * ancestor that clips without scrolling. A text in a scrolling ancestor is reachable and counts
 * as whole; so does a text in a text field, which scrolls by itself.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!element || !text || seen.has(element)) continue;
      seen.add(element);
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      const overflows =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      if (overflows && (style.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none'))) {
        cut.push(`"${text.slice(0, 40)}" ends in an ellipsis`);
        continue;
      }
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const clip = getComputedStyle(parent);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const scrollsX = clip.overflowX === 'auto' || clip.overflowX === 'scroll';
        const scrollsY = clip.overflowY === 'auto' || clip.overflowY === 'scroll';
        const frame = parent.getBoundingClientRect();
        // Two units of slack: a text field's label sits on its outline by design.
        const cutX = !scrollsX && (box.left < frame.left - 2 || box.right > frame.right + 2);
        const cutY = !scrollsY && (box.top < frame.top - 2 || box.bottom > frame.bottom + 2);
        if (cutX || cutY) {
          cut.push(`"${text.slice(0, 40)}" is cut by its container`);
          break;
        }
        if (scrollsX || scrollsY) break;
      }
    }
    return cut;
  });
}
