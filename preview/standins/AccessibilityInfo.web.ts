// AccessibilityInfo as the app uses it on Android, done the browser's way so
// that Chromium's accessibility tree shows it: focus sent to a view moves the
// page's focus there, and announcements go to a polite live region
// (data-testid="announcement") that keeps the last one.
type WebAccessibilityInfo = Record<string, unknown>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebAccessibilityInfoModule: WebAccessibilityInfo = require('react-native-web/dist/exports/AccessibilityInfo').default;

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcement');
  // Off screen but in the accessibility tree, as screen-reader-only text is.
  Object.assign(region.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)' });
  document.body.appendChild(region);
  return region;
}

const AccessibilityInfo = {
  ...WebAccessibilityInfoModule,
  announceForAccessibility(announcement: string): void {
    liveRegion().textContent = announcement;
  },
  sendAccessibilityEvent(node: unknown, eventType: string): void {
    if (eventType !== 'focus' || !(node instanceof HTMLElement)) return;
    // A heading or text takes focus only when told it may.
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    // The phone draws a screen reader's focus only while one runs: no browser focus ring here.
    node.style.outline = 'none';
    node.focus({ preventScroll: true });
  },
};

export default AccessibilityInfo;
