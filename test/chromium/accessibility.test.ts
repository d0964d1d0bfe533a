// Every preview scene as a screen reader, large text and weak eyes meet it:
// Chromium's accessibility tree against a short table per scene, each text
// inside its container and clear of the screen's sides at font scales 1.0,
// 1.3 and 2.0 (Android 14's non-linear scaling), centred texts wrapping
// centred, 48 x 48 dp pressables, and the WCAG contrast of each text and icon.
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { accessibilityTree, contrast, leftOutOfTree, snapshotPhone, type Box, type PhoneSnapshot, type TextBox } from './phoneAccessibility';
import { PHONE, settled, startPreview, type PreviewSession } from './phoneScreens';

let preview: PreviewSession;
let cdp: CDPSession;

beforeAll(async () => {
  preview = await startPreview();
  cdp = await preview.page.context().newCDPSession(preview.page);
}, 180_000);

afterAll(async () => {
  await preview?.close();
});

interface View {
  /** What the view is, in test names. */
  name: string;
  /** Brings the scene to this view from the previous one and waits until it is still. */
  reach(page: Page): Promise<void>;
  /** Chromium's accessibility tree of the phone (see accessibilityTree). */
  tree: string[];
}

interface Scene {
  scene: string;
  views: View[];
}

const still = (text: string) => async (page: Page) => settled(page.getByText(text, { exact: true }));
const nextPage = (page: number, title: string) => async (p: Page) => {
  await p.getByRole('button', { name: 'NEXT', exact: true }).click();
  // The page change is said out loud; then the page shows.
  await p.locator('[data-testid="announcement"]', { hasText: `Page ${page} of 3` }).waitFor();
  await settled(p.getByText(title, { exact: true }));
};

// All three pages' titles: the pager keeps the other pages beside the shown one, off screen.
const INTRODUCTION_HEADINGS = ['heading "Welcome to Tarvel Store" (level=1)', 'heading "Streamline Your Operations" (level=1)', 'heading "Grow Your Business Effortlessly" (level=1)'];

// Paper's modal is a polite live region; its backdrop is a button that closes the dialog.
const dialogTree = (title: string, buttons: string[]) => [
  'generic "" (live=polite)',
  '  button "Close modal"',
  `  heading "${title}" (focused, level=1)`,
  ...buttons.map((b) => `  button "${b}"`),
];

const SCENES: Scene[] = [
  {
    scene: 'introduction',
    views: [
      { name: 'page 1', reach: still('Welcome to Tarvel Store'), tree: [...INTRODUCTION_HEADINGS, 'button "SKIP"', 'generic "Page 1 of 3"', 'button "NEXT"'] },
      // NEXT keeps the focus it took when pressed.
      { name: 'page 2', reach: nextPage(2, 'Streamline Your Operations'), tree: [...INTRODUCTION_HEADINGS, 'button "SKIP"', 'generic "Page 2 of 3"', 'button "NEXT" (focused)'] },
      { name: 'page 3', reach: nextPage(3, 'Grow Your Business Effortlessly'), tree: [...INTRODUCTION_HEADINGS, 'button "GET STARTED"'] },
    ],
  },
  { scene: 'home-loading', views: [{ name: 'loading', reach: async () => {}, tree: ['progressbar "Loading"', '  image ""'] }] },
  { scene: 'home-online', views: [{ name: 'loaded', reach: async () => {}, tree: [] }] },
  { scene: 'offline', views: [{ name: 'offline', reach: still('Tarvel Store'), tree: ['generic "No Internet Connection"'] }] },
  { scene: 'load-failed', views: [{ name: 'failure', reach: still('TRY AGAIN'), tree: ['button "TRY AGAIN"'] }] },
  { scene: 'wifi-sign-in', views: [{ name: 'failure', reach: still('This Wi-Fi network may need you to sign in'), tree: ['button "TRY AGAIN"'] }] },
  { scene: 'popup', views: [{ name: 'pop-up', reach: still('Close'), tree: ['button "Close"'] }] },
  { scene: 'exit-dialog', views: [{ name: 'dialog', reach: still('Exit App'), tree: dialogTree('Exit App', ['Cancel', 'Exit']) }] },
  {
    scene: 'permission-dialog',
    views: [{ name: 'dialog', reach: still('Notification Permission Required'), tree: dialogTree('Notification Permission Required', ['Cancel', 'Open Settings']) }],
  },
  {
    scene: 'page-dialog',
    views: [
      {
        name: 'dialog',
        reach: still('Delete order 17? This cannot be undone.'),
        tree: dialogTree('tarvelstore.com', ['Cancel', 'OK', "Don't show more dialogs from this page"]),
      },
    ],
  },
  {
    scene: 'sign-in-dialog',
    views: [
      {
        name: 'dialog',
        reach: still('The server asks for a user name and password for "Staging panel".'),
        tree: [...dialogTree('Sign in to staging.tarvelstore.com', []), '  textbox "User name"', '  textbox "Password"', '  button "Cancel"', '  button "Sign in"'],
      },
    ],
  },
  {
    scene: 'snack-bar',
    views: [{ name: 'snack bar', reach: still('Downloaded: /storage/emulated/0/Download/price-list.txt'), tree: ['generic "" (live=polite)', '  button "OPEN"'] }],
  },
];

/** Opens the scene and visits its views in order, handing each one's snapshot to `check`. */
async function visit(scene: Scene, fontScale: number, check: (view: View, snapshot: PhoneSnapshot) => Promise<void> | void) {
  await preview.open(scene.scene, { fontScale });
  for (const view of scene.views) {
    await view.reach(preview.page);
    await check(view, await snapshotPhone(preview.page));
  }
}

it('covers every scene of the preview', async () => {
  await preview.open('introduction');
  const ids = await preview.page.locator('[data-testid^="scene-"]:not([data-testid="scene-status"])').evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')));
  expect(ids.map((id) => id?.replace(/^scene-/, '')).sort()).toEqual(SCENES.map((s) => s.scene).sort());
});

describe.each(SCENES)('$scene', (scene) => {
  it('has the accessibility tree of its table in each view', async () => {
    await visit(scene, 1, async (view, snapshot) => {
      expect({ view: view.name, tree: await accessibilityTree(preview.page, cdp) }).toEqual({ view: view.name, tree: view.tree });
      // Pictures only decorate or go with their text: none is read on its own.
      expect({ view: view.name, shown: snapshot.pictures.filter((p) => !p.hidden) }).toEqual({ view: view.name, shown: [] });
    });
  });
});


const FONT_SCALES = [1, 1.3, 2];
/** Texts keep this far from the screen's left and right sides (Material's margin). */
const SIDE_MARGIN = 16;
const TOUCH_TARGET = 48;

const centreX = (box: Box) => (box.left + box.right) / 2;

/** A one-line text drawn in the middle of its container, with room on both sides. */
function laidOutCentred(text: TextBox): boolean {
  if (text.lines.length !== 1) return false;
  const [line] = text.lines;
  const room = Math.min(line.left - text.container.left, text.container.right - line.right);
  return room > 2 && Math.abs(centreX(line) - centreX(text.container)) < 1;
}

/** What is wrong with the view's layout: texts cut, outside their container or the screen's margins, centred texts wrapping off centre, small pressables. */
function layoutProblems(snapshot: PhoneSnapshot, centred: Set<string>): string[] {
  const problems: string[] = [];
  for (const text of snapshot.texts) {
    const name = `"${text.text}"`;
    if (text.clipped) problems.push(`${name} is cut off`);
    if (text.outside) problems.push(`${name} leaves ${text.outside}`);
    const left = Math.min(...text.lines.map((l) => l.left));
    const right = Math.max(...text.lines.map((l) => l.right));
    if (left < SIDE_MARGIN - 0.5 || right > PHONE.width - SIDE_MARGIN + 0.5) problems.push(`${name} runs within ${SIDE_MARGIN} dp of the screen's side`);
    // Glyph boxes: a line's centre may sit a little off for the shapes of its letters.
    if (centred.has(text.text) && text.lines.some((line) => Math.abs(centreX(line) - centreX(text.box)) > 2)) {
      problems.push(`${name} is centred but wraps off centre`);
    }
  }
  for (const pressable of snapshot.pressables) {
    const width = Math.round(pressable.box.right - pressable.box.left);
    const height = Math.round(pressable.box.bottom - pressable.box.top);
    if (width < TOUCH_TARGET || height < TOUCH_TARGET) problems.push(`"${pressable.name}" is ${width} x ${height} dp, under ${TOUCH_TARGET} x ${TOUCH_TARGET}`);
    if (pressable.outside) problems.push(`"${pressable.name}" leaves ${pressable.outside}`);
  }
  return problems;
}

it.each([
  { scene: 'home-online', behind: false },
  { scene: 'snack-bar', behind: false },
  { scene: 'exit-dialog', behind: true },
  { scene: 'permission-dialog', behind: true },
])('$scene: the page behind is left out of the tree while a dialog shows: $behind', async ({ scene, behind }) => {
  await preview.open(scene);
  const view = SCENES.find((s) => s.scene === scene)!.views[0];
  await view.reach(preview.page);
  expect(await leftOutOfTree(cdp, 'web-view')).toBe(behind);
});

describe.each(SCENES)('$scene at each font scale', (scene) => {
  it.each(FONT_SCALES)('at %s: every text whole, inside its container and the screen, wrapping as laid out; pressables 48 x 48 dp', async (fontScale) => {
    // Which texts are laid out centred shows at the default size, before any wraps.
    const centred = new Map<string, Set<string>>();
    const noteCentred = (view: View, snapshot: PhoneSnapshot) => {
      centred.set(view.name, new Set(snapshot.texts.filter(laidOutCentred).map((t) => t.text)));
    };
    if (fontScale !== 1) await visit(scene, 1, noteCentred);
    const problems: Record<string, string[]> = {};
    await visit(scene, fontScale, (view, snapshot) => {
      if (fontScale === 1) noteCentred(view, snapshot);
      problems[view.name] = layoutProblems(snapshot, centred.get(view.name) ?? new Set());
    });
    expect(problems).toEqual(Object.fromEntries(scene.views.map((v) => [v.name, []])));
  });
});

/**
 * Pairs under WCAG's minimum (4.5:1, 3:1 for large text and for icons) whose
 * colours are the brand's own, fixed by its design: kept, and listed in README.
 */
const BRAND_FIXED_PAIRS: { scene: string; pair: string; ratio: string }[] = [
  { scene: 'introduction', pair: 'the page marker', ratio: '1.3' },
  { scene: 'offline', pair: 'the text "No Internet Connection"', ratio: '4.2' },
  { scene: 'offline', pair: 'the text "Tarvel Store"', ratio: '1.4' },
];

describe('contrast', () => {
  it.each(SCENES)('$scene: every text and icon pair reaches WCAG AA, but for the pairs fixed by the brand\'s design', async (scene) => {
    const low = new Set<string>();
    let pairs = 0;
    await visit(scene, 1, (_view, snapshot) => {
      for (const text of snapshot.texts) {
        const large = text.fontSize >= 24 || (text.fontSize >= 18.66 && text.fontWeight >= 700);
        const ratio = contrast(text.color, text.background);
        pairs++;
        if (ratio < (large ? 3 : 4.5)) low.add(`the text "${text.text}" ${ratio.toFixed(1)}`);
      }
      for (const icon of snapshot.icons) {
        const ratio = contrast(icon.color, icon.background);
        pairs++;
        if (ratio < 3) low.add(`${icon.name} ${ratio.toFixed(1)}`);
      }
    });
    if (scene.scene !== 'home-online') expect(pairs).toBeGreaterThan(0);
    const fixed = BRAND_FIXED_PAIRS.filter((p) => p.scene === scene.scene).map((p) => `${p.pair} ${p.ratio}`);
    expect([...low].sort()).toEqual(fixed.sort());
  });

  it('lists each pair kept under the minimum in README, with its ratio', () => {
    const readme = readFileSync(nodePath.join(__dirname, '..', '..', 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Accessibility'));
    for (const { pair, ratio } of BRAND_FIXED_PAIRS) {
      // The list's lines: each names its pair and gives a ratio.
      const line = section.split('\n').find((l) => l.includes(pair.replace(/^the (text )?/, '')) && /\d:1/.test(l));
      expect({ pair, line }).toEqual({ pair, line: expect.stringContaining(`${ratio}:1`) });
    }
  });
});
