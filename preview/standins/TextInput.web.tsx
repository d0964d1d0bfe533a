// TextInput as React Native on Android sizes its text under the phone's font
// scale, as Text does (see Text.web.tsx); 14 sp where no size is given.
import { forwardRef, type ComponentType, type Ref } from 'react';
import type { TextInputProps } from 'react-native';

import { PREVIEW_FONT_SCALE } from '../fontScale.web';
import { phoneFontStyle } from './Text.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebTextInput: ComponentType<TextInputProps & { ref?: Ref<unknown> }> = require('react-native-web/dist/exports/TextInput').default;

const DEFAULT_FONT_SIZE = 14;

const TextInput = forwardRef<unknown, TextInputProps>(function TextInput({ allowFontScaling, maxFontSizeMultiplier, ...props }, ref) {
  if (PREVIEW_FONT_SCALE === 1 || allowFontScaling === false) return <WebTextInput {...props} ref={ref} />;
  return <WebTextInput {...props} ref={ref} style={[props.style, phoneFontStyle(props.style, DEFAULT_FONT_SIZE, maxFontSizeMultiplier)]} />;
});

export default Object.assign(TextInput, { State: (WebTextInput as unknown as { State?: unknown }).State });
