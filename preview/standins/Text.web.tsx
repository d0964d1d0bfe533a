// Text as React Native on Android sizes it under the phone's font scale: the
// sizes given in sp grow by Android's non-linear tables (androidFontScale.ts),
// unless the text opts out with allowFontScaling={false}. A text with no size
// of its own outside another text gets React Native's default, 14 sp. As in
// Yoga, a text may shrink below its longest word (which then breaks, as
// Android breaks a word too long for the line).
import { forwardRef, useContext, type ComponentType, type Context, type Ref } from 'react';
import { StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { scaledText } from '../androidFontScale';
import { PREVIEW_FONT_SCALE } from '../fontScale.web';

/* eslint-disable @typescript-eslint/no-require-imports */
const WebText: ComponentType<TextProps & { ref?: Ref<unknown> }> = require('react-native-web/dist/exports/Text').default;
const TextAncestorContext: Context<boolean> = require('react-native-web/dist/exports/Text/TextAncestorContext').default;
/* eslint-enable @typescript-eslint/no-require-imports */

const DEFAULT_FONT_SIZE = 14;
const YOGA_LIKE: TextStyle = { minWidth: 0 };

/**
 * The style change that sizes a text as the phone would at the preview's font
 * scale; `defaultSize` is the size a text without one gets (none for a
 * nested text, which takes its parent's).
 */
export function phoneFontStyle(style: TextProps['style'], defaultSize: number | undefined, maxFontSizeMultiplier?: number | null): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : defaultSize;
  const change: TextStyle = {};
  const multiplier = maxFontSizeMultiplier ?? undefined;
  if (fontSize !== undefined) change.fontSize = scaledText({ fontSize }, PREVIEW_FONT_SCALE, multiplier).fontSize;
  if (typeof flat.lineHeight === 'number') change.lineHeight = scaledText({ fontSize: 0, lineHeight: flat.lineHeight }, PREVIEW_FONT_SCALE, multiplier).lineHeight;
  if (typeof flat.letterSpacing === 'number') {
    change.letterSpacing = scaledText({ fontSize: 0, letterSpacing: flat.letterSpacing }, PREVIEW_FONT_SCALE, multiplier).letterSpacing;
  }
  return change;
}

const Text = forwardRef<unknown, TextProps>(function Text({ allowFontScaling, maxFontSizeMultiplier, ...props }, ref) {
  const nested = useContext(TextAncestorContext);
  const style = nested ? props.style : [YOGA_LIKE, props.style];
  if (PREVIEW_FONT_SCALE === 1 || allowFontScaling === false) return <WebText {...props} style={style} ref={ref} />;
  const change = phoneFontStyle(props.style, nested ? undefined : DEFAULT_FONT_SIZE, maxFontSizeMultiplier);
  return <WebText {...props} ref={ref} style={[style, change]} />;
});

export default Text;
