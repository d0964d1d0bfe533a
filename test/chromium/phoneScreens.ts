// Helpers for laying the preview's screens out in Chromium and measuring
// them: boxes relative to the phone frame, the computed styles a person would
// notice, and Yoga (the phone's layout engine) for boxes where CSS differs.
import { execFileSync } from 'node:child_process';
import * as nodePath from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildPreview, servePreview, type PreviewServer } from '../../tools/previewBuild';
import { launchChromium } from './browser';

export const PHONE = { width: 412, height: 915 };

export interface Measured {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
  fontSize: string;
  fontWeight: string;
  color: string;
  textAlign: string;
  radius: string;
  /**
   * The colour painted behind it: its own opaque background or the nearest
   * ancestor's (see-through layers such as a fading hover tint are passed over).
   */
  background: string;
  pointerEvents: string;
  /** The style the Android-sized Image stand-in resolved, where there is one. */
  phoneStyle: Record<string, unknown> | null;
}

export interface PreviewSession {
  page: Page;
  /** A fresh load of the scene, at the phone's font scale (1 unless given). */
  open(sceneId: string, options?: { fontScale?: number }): Promise<void>;
  measure(target: Locator): Promise<Measured>;
  close(): Promise<void>;
}

/** Exports the preview (or reuses the cached export), serves it and opens a page. */
export async function startPreview(): Promise<PreviewSession> {
  const folder = buildPreview();
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await servePreview(folder);
    browser = await launchChromium();
  } catch (error) {
    await server?.close();
    throw error;
  }
  const page = await browser.newPage({ viewport: { width: 760, height: 980 }, deviceScaleFactor: 1 });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const url = server.url;
  let runs = 0;
  return {
    page,
    async open(sceneId, options = {}) {
      const fontScale = options.fontScale ?? 1;
      // A fresh load per scene: nothing carries over from the last one.
      await page.goto(`${url}?run=${++runs}&fontScale=${fontScale}#${sceneId}`);
      const status = page.locator(`[data-testid="scene-status"][data-scene="${sceneId}"][data-font-scale="${fontScale}"]`);
      // A page that throws never gets ready: its error ends the wait at once.
      let stopListening = () => {};
      const broken = new Promise<never>((_resolve, reject) => {
        const onError = (error: Error) => reject(new Error(`Scene ${sceneId}: the page failed: ${error.message}`));
        page.on('pageerror', onError);
        stopListening = () => page.off('pageerror', onError);
      });
      const ready = status.and(page.locator('[data-status="ready"], [data-status="failed"]')).waitFor();
      ready.catch(() => {});
      try {
        await Promise.race([ready, broken]);
      } finally {
        stopListening();
      }
      if ((await status.getAttribute('data-status')) !== 'ready') throw new Error(`Scene ${sceneId}: ${await status.textContent()}`);
      if (problems.length > 0) throw new Error(`The page failed: ${problems.join('; ')}`);
    },
    measure: (target) => measure(page, target),
    async close() {
      await browser?.close();
      await server?.close();
    },
  };
}

/** Waits until the element has stopped moving and is fully opaque (dialogs and snack bars fade in). */
export async function settled(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const step = () => {
          let opacity = 1;
          for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          const r = element.getBoundingClientRect();
          const now = `${r.left},${r.top},${r.width},${r.height},${opacity}`;
          same = now === last && opacity === 1 ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function measure(page: Page, target: Locator): Promise<Measured> {
  // Away from the phone, so that no button shows its hover colour.
  await page.mouse.move(1, 1);
  const phone = await page.locator('[data-testid="phone"]').boundingBox();
  if (!phone) throw new Error('No phone frame on the page');
  const found = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    let background = 'rgba(0, 0, 0, 0)';
    for (let e: Element | null = element; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour.startsWith('rgb(')) {
        background = colour;
        break;
      }
    }
    const r = element.getBoundingClientRect();
    const phoneStyle = element.getAttribute('data-phone-style');
    return {
      box: { x: r.left, y: r.top, width: r.width, height: r.height },
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
      textAlign: style.textAlign,
      radius: style.borderTopLeftRadius,
      background,
      pointerEvents: style.pointerEvents,
      phoneStyle: phoneStyle ? (JSON.parse(phoneStyle) as Record<string, unknown>) : null,
    };
  });
  const left = found.box.x - phone.x;
  const top = found.box.y - phone.y;
  return {
    ...found,
    left,
    top,
    width: found.box.width,
    height: found.box.height,
    right: left + found.box.width,
    bottom: top + found.box.height,
  };
}

/** A Yoga node: style keys as React Native names them, and its children. */
export interface YogaNode {
  style: Record<string, unknown>;
  children?: YogaNode[];
}

export interface YogaBox {
  left: number;
  top: number;
  width: number;
  height: number;
  children: YogaBox[];
}

// Runs in a plain Node process: yoga-layout is an ES module with a
// WebAssembly engine, which Jest's module system does not load.
const YOGA_SCRIPT = `
import { loadYoga } from 'yoga-layout/load';
const Y = await loadYoga();
const ALIGN = { 'flex-start': Y.ALIGN_FLEX_START, center: Y.ALIGN_CENTER, 'flex-end': Y.ALIGN_FLEX_END, stretch: Y.ALIGN_STRETCH };
const JUSTIFY = { 'flex-start': Y.JUSTIFY_FLEX_START, center: Y.JUSTIFY_CENTER, 'flex-end': Y.JUSTIFY_FLEX_END, 'space-between': Y.JUSTIFY_SPACE_BETWEEN };
const EDGES = { margin: Y.EDGE_ALL, marginHorizontal: Y.EDGE_HORIZONTAL, marginVertical: Y.EDGE_VERTICAL, marginLeft: Y.EDGE_LEFT, marginRight: Y.EDGE_RIGHT, marginTop: Y.EDGE_TOP, marginBottom: Y.EDGE_BOTTOM };
function make(tree) {
  const node = Y.Node.create();
  const s = tree.style;
  for (const [key, value] of Object.entries(s)) {
    if (key === 'width') node.setWidth(value);
    else if (key === 'height') node.setHeight(value);
    else if (key === 'minWidth') node.setMinWidth(value);
    else if (key === 'minHeight') node.setMinHeight(value);
    else if (key === 'maxWidth') node.setMaxWidth(value);
    else if (key === 'maxHeight') node.setMaxHeight(value);
    else if (key === 'aspectRatio') node.setAspectRatio(value);
    else if (key === 'flex') node.setFlex(value);
    else if (key === 'flexGrow') node.setFlexGrow(value);
    else if (key === 'flexShrink') node.setFlexShrink(value);
    else if (key === 'flexBasis') node.setFlexBasis(value);
    else if (key === 'flexDirection') node.setFlexDirection(value === 'row' ? Y.FLEX_DIRECTION_ROW : Y.FLEX_DIRECTION_COLUMN);
    else if (key === 'alignItems') node.setAlignItems(ALIGN[value]);
    else if (key === 'alignSelf') node.setAlignSelf(ALIGN[value]);
    else if (key === 'justifyContent') node.setJustifyContent(JUSTIFY[value]);
    else if (key in EDGES) node.setMargin(EDGES[key], value);
    else if (key === 'overflow') {}
    else throw new Error('No Yoga mapping for style ' + key);
  }
  (tree.children ?? []).forEach((child, i) => node.insertChild(make(child), i));
  return node;
}
function read(node) {
  const l = node.getComputedLayout();
  const children = [];
  for (let i = 0; i < node.getChildCount(); i++) children.push(read(node.getChild(i)));
  return { left: l.left, top: l.top, width: l.width, height: l.height, children };
}
let input = '';
for await (const chunk of process.stdin) input += chunk;
const root = make(JSON.parse(input));
root.calculateLayout(undefined, undefined, Y.DIRECTION_LTR);
process.stdout.write(JSON.stringify(read(root)));
`;

/** Lays the tree out with Yoga as React Native does on the phone (dp, left to right). */
export function yogaLayout(tree: YogaNode): YogaBox {
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', YOGA_SCRIPT], {
    cwd: nodePath.resolve(__dirname, '..', '..'),
    input: JSON.stringify(tree),
    encoding: 'utf8',
  });
  return JSON.parse(output) as YogaBox;
}
