// Dimensions with the preview's font scale as the window's and the screen's
// fontScale, so PixelRatio.getFontScale() and useWindowDimensions() report
// what the phone's setting would.
import { PREVIEW_FONT_SCALE } from '../fontScale.web';

type DisplayMetrics = { width: number; height: number; scale: number; fontScale: number };
type Change = { window: DisplayMetrics; screen: DisplayMetrics };
interface WebDimensions {
  get(dimension: 'window' | 'screen'): DisplayMetrics;
  set(initial: unknown): void;
  addEventListener(type: 'change', handler: (change: Change) => void): { remove(): void };
  removeEventListener(type: 'change', handler: (change: Change) => void): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebDimensionsModule: WebDimensions = require('react-native-web/dist/exports/Dimensions').default;

const scaledMetrics = new WeakMap<DisplayMetrics, DisplayMetrics>();

/** The same answer for the same metrics, as the original gives, so hooks see no change where there is none. */
function withScale(metrics: DisplayMetrics): DisplayMetrics {
  let scaled = scaledMetrics.get(metrics);
  if (!scaled) {
    scaled = { ...metrics, fontScale: PREVIEW_FONT_SCALE };
    scaledMetrics.set(metrics, scaled);
  }
  return scaled;
}
const wrapped = new Map<(change: Change) => void, (change: Change) => void>();

const Dimensions: WebDimensions = {
  get: (dimension) => withScale(WebDimensionsModule.get(dimension)),
  set: (initial) => WebDimensionsModule.set(initial),
  addEventListener(type, handler) {
    const scaled = (change: Change) => handler({ window: withScale(change.window), screen: withScale(change.screen) });
    wrapped.set(handler, scaled);
    const subscription = WebDimensionsModule.addEventListener(type, scaled);
    return {
      remove() {
        wrapped.delete(handler);
        subscription.remove();
      },
    };
  },
  removeEventListener(type, handler) {
    const scaled = wrapped.get(handler);
    if (scaled) WebDimensionsModule.removeEventListener(type, scaled);
    wrapped.delete(handler);
  },
};

export default Dimensions;
