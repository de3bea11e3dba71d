// The dictation tab: the reading dictation as it always was, or the written one. The
// reading one stays mounted, so switching does not end its run; a written run pauses.
import { StyleSheet, View } from 'react-native';

import { ChildBadge, useFamily } from '@/family';
import { ChoiceChip } from '@/lib/choice-chip';

import { STORED } from '@/lib/stored-data';
import { palette } from '@/lib/styles';
import { storedValue } from '@/lib/stored-value';

import { DictationTab } from './spoken/dictation-tab';
import { WrittenPage } from './written/written-page';

const kindStore = storedValue(STORED.dictationKind);

export function DictationModes() {
  const kind = kindStore.use();
  // Beside a child's badge the two choices take their words' width, so neither wraps at 320.
  const fit = useFamily().children.length > 1 && styles.fit;
  return (
    <View style={styles.root}>
      <View style={styles.switcher}>
        <ChoiceChip
          style={[styles.choice, fit]}
          textStyle={styles.text}
          label="只听写"
          on={kind === 'read'}
          onPress={() => kindStore.set('read')}
        />
        <ChoiceChip
          style={[styles.choice, fit]}
          textStyle={styles.text}
          label="默写（在屏幕上写）"
          on={kind === 'write'}
          onPress={() => kindStore.set('write')}
        />
        <ChildBadge style={styles.child} />
      </View>
      <View style={[styles.fill, kind !== 'read' && styles.hidden]}>
        <DictationTab />
      </View>
      {kind === 'write' ? (
        <View style={styles.fill}>
          <WrittenPage />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.pageBackground },
  switcher: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingTop: 8 },
  fit: { flexBasis: 'auto', paddingHorizontal: 8 },
  child: { alignSelf: 'center', maxWidth: 84 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: palette.border,
  },
  text: { fontSize: 13, color: '#555' },
  fill: { flex: 1, minHeight: 0 },
  hidden: { display: 'none' },
});
