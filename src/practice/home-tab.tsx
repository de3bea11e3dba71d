// The home tab: the practice screen with the stroke canvas and the search panel.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { cacheGet } from '@/lib/cache';
import { palette } from '@/lib/styles';
import { useLandscape } from '@/lib/use-landscape';

import { ERRORS_KEY, readErrorRecords } from './error-records';
import { InfoTabs } from './info-tabs';
import { useWriterContext } from './practice-state';
import { DEFAULT_SPEED, readSpeed, SPEED_KEY } from './speed';
import { DEFAULT_TAB, readTab, TAB_KEY } from './tabs';
import { WriterCanvas } from './writer-canvas';

export function HomeTab() {
  return <QuendleApp />;
}

export function QuendleApp() {
  const { setSpeed, setActiveTab, setErrorRecords } = useWriterContext();
  const landscape = useLandscape();

  // Restore the last speed, canvas tab and error records, read one after another.
  // Stored values of the wrong shape fall back to what the screen can work with.
  useEffect(() => {
    let mounted = true;
    (async () => {
      const speed = await cacheGet<unknown>(SPEED_KEY, DEFAULT_SPEED);
      const tab = await cacheGet<unknown>(TAB_KEY, DEFAULT_TAB);
      const errors = await cacheGet<unknown>(ERRORS_KEY, {});
      if (!mounted) return;
      setSpeed(readSpeed(speed));
      setActiveTab(readTab(tab));
      setErrorRecords(readErrorRecords(errors));
    })();
    return () => {
      mounted = false;
    };
    // Once per mount: the setters are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The same tree in both layouts, so the search panel keeps its text on rotation;
  // the canvas is keyed by orientation and so built anew.
  return (
    <View testID="home-tab" style={[styles.root, landscape ? styles.row : styles.column]}>
      <View style={[styles.half, landscape && styles.canvasHalf]}>
        <WriterCanvas key={landscape ? 'landscape' : 'portrait'} landscape={landscape} />
      </View>
      <View style={[styles.half, landscape && styles.card]}>
        <InfoTabs />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flexDirection: 'column', backgroundColor: '#fff' },
  row: { flexDirection: 'row', backgroundColor: palette.pageBackground, gap: 8, padding: 8 },
  half: { flex: 1, flexBasis: 0, minHeight: 0, minWidth: 0 },
  canvasHalf: {},
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    overflow: 'hidden',
  },
});
