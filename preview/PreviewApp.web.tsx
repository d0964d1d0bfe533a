// The preview page: a scene chooser beside a phone-sized frame (412 x 915 dp)
// that holds the real app. Each choice starts the app afresh. The chooser's
// own texts keep their size at any font scale; only the phone's scale. The
// chooser folds away (by itself in a window too narrow for both, or with
// ?chooser=folded) so that the phone frame is never cut.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyApp } from '../src/MyApp';
import { addressWithFontScale, FONT_SCALES, PREVIEW_FONT_SCALE } from './fontScale.web';
import { SCENES } from './scenes.web';
import { chooseScene, currentRun, startSession, subscribe } from './session.web';
import { pressBack } from './standins/BackHandler.web';

export const PHONE_WIDTH = 412;
export const PHONE_HEIGHT = 915;
const CHOOSER_WIDTH = 260;
const PAGE_PADDING = 16;
const GAP = 24;
/** The window width that holds the chooser and the phone side by side. */
export const UNFOLDED_WIDTH = 2 * PAGE_PADDING + CHOOSER_WIDTH + GAP + PHONE_WIDTH;

function foldedAtStart(): boolean {
  const asked = new URLSearchParams(window.location.search).get('chooser');
  if (asked === 'folded') return true;
  if (asked === 'shown') return false;
  return window.innerWidth < UNFOLDED_WIDTH;
}

/** data-* attributes on the element (react-native-web's dataSet), for tests and tools. */
function data(values: Record<string, string>): object {
  return { dataSet: values };
}

function statusText(run: ReturnType<typeof currentRun>): string {
  if (run.status === 'failed') return `The scene failed: ${run.error}`;
  if (run.status === 'left') return 'The app was left.';
  return `Scene: ${run.sceneId} (${run.status}), font size ${Math.round(PREVIEW_FONT_SCALE * 100)}%`;
}

export function PreviewApp() {
  useEffect(startSession, []);
  const run = useSyncExternalStore(subscribe, currentRun);
  const [folded, setFolded] = useState(foldedAtStart);
  const status = (
    <Text allowFontScaling={false} testID="scene-status" {...data({ scene: run.sceneId, status: run.status, fontScale: String(PREVIEW_FONT_SCALE) })} style={[styles.status, folded && styles.barStatus]}>
      {statusText(run)}
    </Text>
  );

  if (folded) {
    return (
      <View style={styles.foldedPage}>
        <View style={styles.bar}>
          <Pressable testID="show-scenes" accessibilityRole="button" onPress={() => setFolded(false)} style={styles.choice}>
            <Text allowFontScaling={false} style={styles.choiceText}>Scenes ›</Text>
          </Pressable>
          {status}
        </View>
        <Phone run={run} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <View style={styles.chooser}>
        <View style={styles.headingRow}>
          <Text allowFontScaling={false} style={styles.heading}>Tarvel Store screens</Text>
          <Pressable testID="hide-scenes" accessibilityRole="button" accessibilityLabel="Hide the scenes" onPress={() => setFolded(true)} style={styles.choice}>
            <Text allowFontScaling={false} style={styles.choiceText}>‹</Text>
          </Pressable>
        </View>
        {SCENES.map((scene) => (
          <Pressable
            key={scene.id}
            testID={`scene-${scene.id}`}
            onPress={() => chooseScene(scene.id)}
            style={[styles.choice, scene.id === run.sceneId && styles.chosen]}
          >
            <Text allowFontScaling={false} style={styles.choiceText}>{scene.title}</Text>
          </Pressable>
        ))}
        <View style={styles.scales}>
          <Text allowFontScaling={false} style={styles.choiceText}>
            Font size
          </Text>
          {FONT_SCALES.map((scale) => (
            <Pressable
              key={scale}
              testID={`font-scale-${scale}`}
              onPress={() => window.location.assign(addressWithFontScale(scale))}
              style={[styles.choice, styles.scale, scale === PREVIEW_FONT_SCALE && styles.chosen]}
            >
              <Text allowFontScaling={false} style={styles.choiceText}>
                {`${Math.round(scale * 100)}%`}
              </Text>
            </Pressable>
          ))}
        </View>
        <Pressable testID="press-back" onPress={pressBack} style={[styles.choice, styles.back]}>
          <Text allowFontScaling={false} style={styles.choiceText}>Back button</Text>
        </Pressable>
        {status}
        {run.unhandled.map((error, index) => (
          <Text allowFontScaling={false} key={index} style={styles.error}>
            Unhandled: {error}
          </Text>
        ))}
        <Text allowFontScaling={false} style={styles.note}>
          Drawn by react-native-web in the browser: no status bar band, the browser&apos;s fonts instead of Roboto, the
          browser&apos;s spinner instead of Android&apos;s, and a drawing in the web view&apos;s place.
        </Text>
      </View>
      <Phone run={run} />
    </View>
  );
}

function Phone({ run }: { run: ReturnType<typeof currentRun> }) {
  return (
    <View testID="phone" style={styles.phone}>
      {run.count === 0 ? null : run.status === 'left' ? (
        <View testID="app-left" style={styles.left}>
          <Text allowFontScaling={false} style={styles.leftText}>The app was left (the launcher would show now).</Text>
        </View>
      ) : (
        <MyApp key={run.count} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexDirection: 'row', alignItems: 'flex-start', padding: PAGE_PADDING, gap: GAP, minHeight: '100%', backgroundColor: '#eceff1' },
  foldedPage: { minHeight: '100%', backgroundColor: '#eceff1' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 4, width: PHONE_WIDTH },
  chooser: { width: CHOOSER_WIDTH, gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  heading: { fontSize: 18, fontWeight: '700' },
  choice: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6, backgroundColor: '#ffffff' },
  chosen: { backgroundColor: '#b2dfdb' },
  scales: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  scale: { paddingHorizontal: 10 },
  back: { marginTop: 8, backgroundColor: '#cfd8dc' },
  choiceText: { fontSize: 14 },
  status: { flexShrink: 1, marginTop: 8, fontSize: 12, color: '#455a64' },
  barStatus: { marginTop: 0 },
  error: { fontSize: 12, color: '#b71c1c' },
  note: { marginTop: 16, fontSize: 12, color: '#607d8b' },
  phone: { width: PHONE_WIDTH, height: PHONE_HEIGHT, overflow: 'hidden', backgroundColor: '#ffffff', boxShadow: '0 2px 12px rgba(0,0,0,0.25)' },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#263238' },
  leftText: { color: '#ffffff', fontSize: 14 },
});
