import type { CDPSession, Page } from 'playwright-core';

import { resizeTo } from './settle';

/** Roles a user operates; each must carry a name that says what it does. */
export const CONTROL_ROLES: ReadonlySet<string> = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'tab',
  'checkbox',
  'switch',
  'combobox',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'radio',
  'slider',
  'spinbutton',
]);

const DIALOG_ROLES: ReadonlySet<string> = new Set(['dialog', 'alertdialog']);
const SCRIM = 'Close modal';

export interface Control {
  role: string;
  name: string;
  /** States the tree reports for it: "disabled", "selected", "checked=true" and so on. */
  states: string[];
}

export type FindingKind =
  | 'unnamed'
  | 'glyph'
  | 'behind-dialog'
  | 'dialog'
  | 'focus'
  | 'clipped'
  | 'ellipsis'
  | 'unreachable';

export interface Finding {
  screen: string;
  kind: FindingKind;
  detail: string;
}

export interface ScreenAudit {
  screen: string;
  controls: Control[];
  findings: Finding[];
}

interface AXValue {
  type: string;
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  parentId?: string;
  childIds?: string[];
}

/**
 * A session of its own for each reading: one kept enabled across screens was seen to answer with
 * a tree from before a subtree was hidden.
 */
async function readTree(page: Page): Promise<AXNode[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

// Icon fonts draw their glyphs from the Private Use Areas; a reader speaks them as nonsense.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

function text(value: AXValue | undefined): string {
  return typeof value?.value === 'string' ? value.value : '';
}

function statesOf(node: AXNode): string[] {
  const states: string[] = [];
  for (const p of node.properties ?? []) {
    const v = p.value.value;
    if (p.name === 'disabled' && v === true) states.push('disabled');
    else if (p.name === 'selected' && v === true) states.push('selected');
    else if ((p.name === 'checked' || p.name === 'pressed') && v !== undefined && v !== 'false')
      states.push(`${p.name}=${String(v)}`);
    else if (p.name === 'expanded') states.push(`expanded=${String(v)}`);
  }
  return states;
}

/**
 * While a dialog, the drawer or a pop-up list is open, the focus must be inside it: Chromium
 * keeps a hidden page readable for as long as the focus stays there, and Tab would start from it.
 */
async function focusOutsideOpenLayer(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const layers = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="dialog"], [role="alertdialog"], [aria-modal="true"]',
      ),
    ).filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'));
    if (layers.length === 0) return null;
    const active = document.activeElement;
    if (active && layers.some((layer) => layer.contains(active))) return null;
    const what = (el: Element | null) =>
      el === null || el === document.body
        ? 'the page body'
        : `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40)}"`;
    const names = layers.map((l) => l.getAttribute('aria-label')).filter((n) => n);
    return `the focus is on ${what(active)}, outside the open ${names.length ? `"${names.join('", "')}"` : 'dialog'}`;
  });
}

/**
 * The controls Chromium's accessibility tree exposes on the page now, with what a reader would
 * find wrong with them: controls without a name, icon glyphs in the readable text, and, while a
 * dialog is open, controls behind it that a reader can still reach and a focus left outside it.
 */
export async function readControls(
  page: Page,
  screen: string,
): Promise<{ controls: Control[]; findings: Finding[] }> {
  const nodes = await readTree(page);
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const exposed = nodes.filter((n) => !n.ignored);
  const dialogs = exposed.filter((n) => DIALOG_ROLES.has(text(n.role)));
  // Paper's modals put a scrim button ("Close modal") beside their content: its parent is the
  // modal layer, whether or not the content says it is a dialog.
  const scrims = exposed.filter((n) => text(n.role) === 'button' && text(n.name) === SCRIM);
  const scrimLayers = scrims
    .map((n) => (n.parentId ? byId.get(n.parentId) : undefined))
    .filter((n): n is AXNode => n !== undefined);
  const layers = [...dialogs, ...scrimLayers];
  const within = (node: AXNode, set: readonly AXNode[]): boolean => {
    for (
      let at: AXNode | undefined = node;
      at;
      at = at.parentId ? byId.get(at.parentId) : undefined
    )
      if (set.includes(at)) return true;
    return false;
  };

  const controls: Control[] = [];
  const findings: Finding[] = [];
  for (const node of exposed) {
    const role = text(node.role);
    const name = text(node.name).trim();
    if (PRIVATE_USE.test(name)) {
      findings.push({ screen, kind: 'glyph', detail: `${role} "${name}" reads an icon glyph` });
    }
    if (!CONTROL_ROLES.has(role)) continue;
    controls.push({ role, name, states: statesOf(node) });
    if (name === '') findings.push({ screen, kind: 'unnamed', detail: `${role} without a name` });
    if (layers.length > 0 && !within(node, layers)) {
      findings.push({
        screen,
        kind: 'behind-dialog',
        detail: `${role} "${name}" is reachable behind the open dialog`,
      });
    }
  }
  const focus = await focusOutsideOpenLayer(page);
  if (focus) findings.push({ screen, kind: 'focus', detail: focus });
  return { controls, findings };
}

/** `role "name"` of a control, as a report or an assertion spells it. */
export const described = (c: Control): string => `${c.role} "${c.name}"`;

export interface LayoutProblem {
  kind: 'clipped' | 'ellipsis' | 'unreachable';
  text: string;
  /** The ancestor (or the window) that cuts it, with both boxes. */
  by: string;
}

/**
 * Texts the page shows that a reader of the screen cannot see whole: cut by an ancestor that
 * hides its overflow, ended in "…" by the browser, or beyond the window with nothing to scroll
 * them into view. A text inside a scroll container counts as reachable wherever the container
 * itself can be seen. A text wholly beside its clipping ancestor is a page of a pager or of the
 * tabs that is not shown, not a clipped one.
 */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    const problems: LayoutProblem[] = [];
    const TOLERANCE = 1.5;
    const short = (s: string) => (s.length > 60 ? `${s.slice(0, 57)}...` : s);

    const isShown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement) || !isShown(el)) continue;
      const style = getComputedStyle(el);
      const ownText = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Shortened by the browser: one line ending in "…", or lines clamped, either way with
      // more text than the box shows.
      const overflows =
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      const clamped = clamp !== '' && clamp !== 'none';
      if (
        overflows &&
        (style.textOverflow === 'ellipsis' || clamped) &&
        (el.textContent ?? '').trim() !== ''
      ) {
        problems.push({ kind: 'ellipsis', text: short((el.textContent ?? '').trim()), by: '' });
      }
      if (ownText === '') continue;

      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let left = box.left;
      let right = box.right;
      let top = box.top;
      let bottom = box.bottom;
      let problem: 'clipped' | 'unreachable' | null = null;
      let by = '';
      let besideX = false;
      const describe = (a: Element, r: DOMRect) =>
        `${a.getAttribute('data-testid') ?? a.tagName.toLowerCase()} ${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}; text ${Math.round(box.width)}x${Math.round(box.height)} at ${Math.round(box.left)},${Math.round(box.top)}`;

      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        const scrollsX = /(auto|scroll)/.test(s.overflowX);
        const scrollsY = /(auto|scroll)/.test(s.overflowY);
        const clipsX = /(hidden|clip)/.test(s.overflowX);
        const clipsY = /(hidden|clip)/.test(s.overflowY);
        if (clipsX && (left < r.left - TOLERANCE || right > r.right + TOLERANCE)) {
          if (right <= r.left || left >= r.right) besideX = true;
          else if (problem === null) {
            problem = 'clipped';
            by = describe(a, r);
          }
        }
        if (
          clipsY &&
          (top < r.top - TOLERANCE || bottom > r.bottom + TOLERANCE) &&
          problem === null
        ) {
          problem = 'clipped';
          by = describe(a, r);
        }
        // What a scroll container holds can be brought into its view: from here on, what counts
        // is whether the container itself can be seen.
        if (scrollsX) {
          left = Math.max(r.left, Math.min(left, r.right));
          right = Math.min(r.right, Math.max(right, r.left));
        }
        if (scrollsY) {
          top = Math.max(r.top, Math.min(top, r.bottom));
          bottom = Math.min(r.bottom, Math.max(bottom, r.top));
        }
      }
      if (besideX) continue;
      // The page itself does not scroll: what lies beyond the window is out of reach.
      if (
        problem === null &&
        (right > innerWidth + TOLERANCE ||
          left < -TOLERANCE ||
          bottom > innerHeight + TOLERANCE ||
          top < -TOLERANCE) &&
        !(right <= 0 || left >= innerWidth)
      ) {
        problem = 'unreachable';
        by = `window ${innerWidth}x${innerHeight}`;
      }
      if (problem) problems.push({ kind: problem, text: short(ownText), by });
    }
    return problems;
  });
}

/** 360 × 800 at 200 %: half the CSS pixels at twice the device scale the phone page already has. */
export const ZOOMED = { width: 180, height: 400 } as const;
export const PHONE = { width: 360, height: 800 } as const;

/** Reads the tree at 360 × 800, then lays the screen out at 200 % zoom and checks its texts. */
export async function auditScreen(
  page: Page,
  screen: string,
  options: { zoom?: boolean; settle?: () => Promise<void> } = {},
): Promise<ScreenAudit> {
  const { controls, findings } = await readControls(page, screen);
  if (options.zoom !== false) {
    try {
      await resizeTo(page, ZOOMED);
      await options.settle?.();
      for (const p of await layoutProblems(page)) {
        findings.push({ screen, kind: p.kind, detail: `"${p.text}"${p.by ? ` (${p.by})` : ''}` });
      }
    } finally {
      await resizeTo(page, PHONE);
    }
  }
  return { screen, controls, findings };
}

export interface AuditSummary {
  screens: number;
  controls: number;
  unnamed: number;
  clipped: number;
  other: number;
}

export function summarise(audits: readonly ScreenAudit[]): AuditSummary {
  const all = audits.flatMap((a) => a.findings);
  return {
    screens: audits.length,
    controls: audits.reduce((n, a) => n + a.controls.length, 0),
    unnamed: all.filter((f) => f.kind === 'unnamed').length,
    clipped: all.filter(
      (f) => f.kind === 'clipped' || f.kind === 'ellipsis' || f.kind === 'unreachable',
    ).length,
    other: all.filter(
      (f) =>
        f.kind === 'glyph' ||
        f.kind === 'behind-dialog' ||
        f.kind === 'dialog' ||
        f.kind === 'focus',
    ).length,
  };
}

/** A report a person reads: the figures, then every finding by screen. */
export function report(title: string, audits: readonly ScreenAudit[]): string {
  const s = summarise(audits);
  const lines = [
    `[a11y ${title}] screens: ${s.screens}, controls checked: ${s.controls}, unnamed: ${s.unnamed}, ` +
      `clipped at 200 %: ${s.clipped}, glyphs, dialog faults, reachable behind a dialog, focus ` +
      `outside it: ${s.other}`,
  ];
  for (const a of audits) {
    const named = a.controls.map(
      (c) => `${c.role} "${c.name}"${c.states.length ? ` [${c.states.join(', ')}]` : ''}`,
    );
    lines.push(
      `  ${a.screen}: ${a.controls.length} controls${named.length ? `: ${named.join('; ')}` : ''}`,
    );
    for (const f of a.findings) lines.push(`    ! ${f.kind}: ${f.detail}`);
  }
  return lines.join('\n');
}
