// The app's dialog and snack bar host on a 360 x 780 dp phone without insets,
// drawn fresh for a component test.
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Overlays, resetOverlays } from '../../src/ui/overlays';

export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

export function renderOverlayHost(paper: Omit<ComponentProps<typeof PaperProvider>, 'children'> = {}) {
  resetOverlays();
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider {...paper}>
        <Overlays />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
