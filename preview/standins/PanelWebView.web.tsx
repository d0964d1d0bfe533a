// In the web view's place: a drawing of the vendor panel. Each mount is one
// view of the installed FakeWebViewPlatform, as on the phone each mount is a
// new web view; the scenes fire page events through that double.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platform, type WebViewCreationParams } from '../../src/platform';
import type { FakeWebViewPlatform } from '../../test/doubles';

const ROWS = ['Orders', 'Products', 'Inventory', 'Shop pages'];

export function PanelWebView(props: WebViewCreationParams) {
  useEffect(() => {
    const views = platform('webView') as FakeWebViewPlatform;
    const view = views.mount({ ...props, key: 'panel' });
    return () => views.unmount(view);
    // The first props are the creation parameters, as for the phone's view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="web-view" style={styles.panel}>
      <View style={styles.header}>
        <Text allowFontScaling={false} style={styles.headerText}>Vendor panel</Text>
        <Text allowFontScaling={false} style={styles.url} numberOfLines={1}>
          {props.initialUrlRequest.url}
        </Text>
      </View>
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Text allowFontScaling={false} style={styles.rowText}>{row}</Text>
        </View>
      ))}
      <Text allowFontScaling={false} style={styles.note}>A drawing in the web view&apos;s place: the preview shows no real page.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#f4f6f8' },
  header: { backgroundColor: '#263238', padding: 16 },
  headerText: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  url: { color: '#b0bec5', fontSize: 12, marginTop: 4 },
  row: { backgroundColor: '#ffffff', marginHorizontal: 16, marginTop: 12, padding: 16, borderRadius: 8 },
  rowText: { fontSize: 16, color: '#263238' },
  note: { margin: 16, fontSize: 12, color: '#607d8b' },
});
