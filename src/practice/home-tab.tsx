// The home tab: the practice screen with the stroke canvas and the search panel.
import { StyleSheet, View } from 'react-native';

import { ChildBadge } from '@/family';
import { palette } from '@/lib/styles';
import { ReviewEntry, useQuizRecordsFeed } from '@/review';
import { useLandscape } from '@/lib/use-landscape';

import { InfoTabs } from './info-tabs';
import { usePracticeSettings } from './practice-settings';
import { WriterCanvas } from './writer-canvas';

export function HomeTab() {
  return <QuendleApp />;
}

export function QuendleApp() {
  const landscape = useLandscape();
  useQuizRecordsFeed(usePracticeSettings().errorRecords);

  // The same tree in both layouts, so the search panel keeps its text on rotation;
  // the canvas is keyed by orientation and so built anew.
  return (
    <View testID="home-tab" style={[styles.root, landscape ? styles.row : styles.column]}>
      <View style={[styles.half, landscape && styles.canvasHalf]}>
        <WriterCanvas key={landscape ? 'landscape' : 'portrait'} landscape={landscape} />
        <ChildBadge style={[styles.child, landscape && styles.childLandscape]} stackBelow={360} />
      </View>
      <View style={[styles.half, landscape && styles.card]}>
        <InfoTabs />
      </View>
      <ReviewEntry style={styles.review} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flexDirection: 'column', backgroundColor: '#fff' },
  row: { flexDirection: 'row', backgroundColor: palette.pageBackground, gap: 8, padding: 8 },
  // The foot of the search half is free in both layouts; the canvas keeps all of its own.
  review: { position: 'absolute', bottom: 18, right: 18 },
  // Whose turn it is, at the free end of the canvas's tab row (its pills are 44 high, 3 in).
  child: { position: 'absolute', bottom: 13, right: 6 },
  childLandscape: { bottom: 11, right: 8 },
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
