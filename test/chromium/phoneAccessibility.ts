// What the accessibility checks read from a preview scene: Chromium's own
// accessibility tree of the phone, and each visible text and pressable box
// with the colours behind it. The drawing in the web view's place is left
// out: it stands for the site's page, not the app's screens.
import type { CDPSession, Page } from 'playwright-core';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TextBox {
  text: string;
  box: Box;
  /** The box of the element holding the text. */
  container: Box;
  /** Each line of the text as laid out (its glyphs, not the element's box). */
  lines: Box[];
  /** The element's content is larger than the element: cut off or scrolled. */
  clipped: boolean;
  /** The first ancestor whose box the text leaves, if any (up to the phone or a scroller's content). */
  outside: string | null;
  textAlign: string;
  lineHeight: number;
  fontSize: number;
  fontWeight: number;
  /** rgb() colours, the text's own alpha already laid over the background. */
  color: [number, number, number];
  background: [number, number, number];
}

export interface PressableBox {
  name: string;
  box: Box;
  outside: string | null;
}

export interface IconColour {
  name: string;
  color: [number, number, number];
  background: [number, number, number];
}

export interface PhoneSnapshot {
  texts: TextBox[];
  /** Shapes that carry meaning without text: the page dots and marker, the spinner. */
  icons: IconColour[];
  pressables: PressableBox[];
  /** Boxes of pictures, by whether they are hidden from accessibility. */
  pictures: { hidden: boolean; box: Box }[];
}

/** Reads the phone frame (in dp relative to it) from the page. */
export async function snapshotPhone(page: Page): Promise<PhoneSnapshot> {
  await page.mouse.move(1, 1);
  return (await page.evaluate(SNAPSHOT_SCRIPT)) as PhoneSnapshot;
}

// Plain JavaScript run in the page (kept out of the test's compiler, whose
// helpers the page does not have).
const SNAPSHOT_SCRIPT = `(() => {
    const phone = document.querySelector('[data-testid="phone"]');
    const origin = phone.getBoundingClientRect();
    const rel = (r) => ({ left: r.left - origin.left, top: r.top - origin.top, right: r.right - origin.left, bottom: r.bottom - origin.top });
    const parse = (css) => {
      const m = css.match(/rgba?\\(([^)]+)\\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1].split(/[ ,/]+/).map(Number);
      return [r, g, b, a === undefined || Number.isNaN(a) ? 1 : a];
    };
    const over = (top, under) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
    /** The colour painted behind the element: its ancestors' backgrounds laid over one another. */
    const backgroundOf = (element) => {
      const layers = [];
      for (let e = element; e; e = e.parentElement) {
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result = [255, 255, 255];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const inWebView = (e) => e.closest('[data-testid="web-view"]') !== null;
    const isScroller = (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowX + getComputedStyle(e).overflowY);
    const describe = (e) => e.tagName.toLowerCase() + (e.getAttribute('data-testid') ? '[' + e.getAttribute('data-testid') + ']' : '');
    /** Shown: not hidden, not transparent, and inside its scroller's visible part (the pager's other pages are not). */
    const shown = (e) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let a = e; a && a !== phone; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (a !== e && isScroller(a)) {
          const view = a.getBoundingClientRect();
          if (r.right <= view.left || r.left >= view.right || r.bottom <= view.top || r.top >= view.bottom) return false;
        }
      }
      return true;
    };
    /** The first ancestor whose box the element's box leaves, up to the phone or a scroller (whose content may scroll). */
    const outsideOf = (e, r) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        const box = a.getBoundingClientRect();
        const slack = 0.5;
        if (r.left < box.left - slack || r.top < box.top - slack || r.right > box.right + slack || r.bottom > box.bottom + slack) return describe(a);
        if (a === phone || isScroller(a)) return null;
      }
      return null;
    };

    const texts = [];
    for (const element of phone.querySelectorAll('*')) {
      if (inWebView(element) || !shown(element)) continue;
      const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (own.length === 0) continue;
      // One box per line, from the glyphs themselves: a space where a line breaks is not part of it.
      const range = document.createRange();
      const lines = [];
      for (const node of own) {
        const content = node.textContent;
        for (let i = 0; i < content.length; i++) {
          if (/\\s/.test(content[i])) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const glyph = range.getClientRects()[0];
          if (!glyph || glyph.width === 0) continue;
          const r = rel(glyph);
          const line = lines.find((l) => Math.abs((l.top + l.bottom) / 2 - (r.top + r.bottom) / 2) < 2);
          if (line) Object.assign(line, { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
          else lines.push({ ...r });
        }
      }
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const glyphs = lines.reduce(
        (all, l) => ({ left: Math.min(all.left, l.left + origin.left), top: Math.min(all.top, l.top + origin.top), right: Math.max(all.right, l.right + origin.left), bottom: Math.max(all.bottom, l.bottom + origin.top) }),
        { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      );
      const background = backgroundOf(element);
      const html = element;
      texts.push({
        text: (element.textContent ?? '').trim(),
        box: rel(box),
        container: rel(element.parentElement.getBoundingClientRect()),
        lines,
        clipped: html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1,
        outside: outsideOf(element, glyphs),
        textAlign: style.textAlign,
        lineHeight: Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2,
        fontSize: Number.parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight),
        color: over(parse(style.color), background),
        background,
      });
    }

    const pressables = [];
    for (const element of phone.querySelectorAll('[role="button"], [role="link"], [tabindex="0"]')) {
      if (inWebView(element) || !shown(element)) continue;
      const r = element.getBoundingClientRect();
      pressables.push({
        name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
        box: rel(r),
        outside: outsideOf(element, r),
      });
    }

    const pictures = [...phone.querySelectorAll('[data-phone-style]')]
      .filter((e) => !inWebView(e) && shown(e))
      .map((e) => ({ hidden: e.closest('[aria-hidden="true"]') !== null, box: rel(e.getBoundingClientRect()) }));
    const icons = [];
    const solid = (css) => { const c = parse(css); return c[3] > 0 ? c : null; };
    for (const [selector, name] of [['[data-testid="page-indicator-dot"]', 'a page dot'], ['[data-testid="page-indicator-marker"]', 'the page marker']]) {
      for (const e of phone.querySelectorAll(selector)) {
        if (!shown(e)) continue;
        const background = backgroundOf(e.parentElement);
        icons.push({ name, color: over(parse(getComputedStyle(e).backgroundColor), background), background });
      }
    }
    for (const bar of phone.querySelectorAll('[role="progressbar"]')) {
      if (inWebView(bar) || !shown(bar)) continue;
      const circles = bar.querySelectorAll('circle');
      const stroke = circles.length ? solid(getComputedStyle(circles[circles.length - 1]).stroke) : null;
      // The spinner turns over the site's page, unknown here: measured against the screen behind it.
      if (stroke) icons.push({ name: 'the spinner', color: stroke.slice(0, 3), background: backgroundOf(bar) });
    }
    return { texts, icons, pressables, pictures };
})()`;

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** Roles that carry nothing by themselves; such a node is listed only when it has a name or is a live region. */
const PLAIN_ROLES = new Set(['generic', 'none', 'LineBreak', 'paragraph', 'group']);
/** The text itself: the layout checks read it. */
const TEXT_ROLES = new Set(['StaticText', 'InlineTextBox']);
/** The states a line shows, when set. */
const STATES = ['focused', 'disabled', 'live', 'level'];

/**
 * Chromium's accessibility tree of the phone, one line per node that a
 * screen reader would stop at: `role "name"` and its states, indented by depth.
 */
export async function accessibilityTree(page: Page, cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
  const find = async (testId: string) => {
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid="${testId}"]` })) as { nodeId: number };
    if (!nodeId) return null;
    const { node } = (await cdp.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } };
    return node.backendNodeId;
  };
  const phoneId = await find('phone');
  const webViewId = await find('web-view');
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const start = nodes.find((n) => n.backendDOMNodeId === phoneId);
  if (!start) throw new Error('No phone in the accessibility tree');
  const lines: string[] = [];
  const walk = (node: AXNode, depth: number) => {
    if (webViewId !== null && node.backendDOMNodeId === webViewId) return;
    const role = node.role?.value ?? '';
    const name = node.name?.value ?? '';
    const states = (node.properties ?? [])
      .filter((p) => STATES.includes(p.name) && p.value.value !== false && p.value.value !== 'off')
      .map((p) => (p.value.value === true ? p.name : `${p.name}=${String(p.value.value)}`));
    const listed = !node.ignored && node !== start && !TEXT_ROLES.has(role) && (!PLAIN_ROLES.has(role) || name !== '' || states.some((s) => s.startsWith('live=')));
    if (listed) lines.push(`${'  '.repeat(depth)}${role} "${name}"${states.length ? ` (${states.join(', ')})` : ''}`);
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child, depth + (listed ? 1 : 0));
    }
  };
  walk(start, 0);
  return lines;
}

/** WCAG 2 relative luminance of an sRGB colour. */
export function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio of two colours (1 to 21). */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Whether Chromium leaves the element with this test id out of its accessibility tree (null: no such element). */
export async function leftOutOfTree(cdp: CDPSession, testId: string): Promise<boolean | null> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid="${testId}"]` })) as { nodeId: number };
  if (!nodeId) return null;
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as { nodes: AXNode[] };
  return nodes[0]?.ignored ?? null;
}
