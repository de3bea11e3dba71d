import { StyleSheet, View } from 'react-native';

import { WriterCanvas } from '@/practice';
import { palette } from '@/lib/styles';
import { useLandscape } from '@/lib/use-landscape';

import { ProfileScreen } from './profile-screen';

// In landscape the writing canvas stays beside the profile, so practice goes on.
export function ProfileTab() {
  const landscape = useLandscape();
  if (!landscape) return <ProfileScreen />;
  return (
    <View style={styles.row}>
      <WriterCanvas landscape />
      <View style={styles.card}>
        <ProfileScreen />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: palette.pageBackground, padding: 12, gap: 12 },
  card: {
    flex: 1,
    maxWidth: 480,
    backgroundColor: '#fff',
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
});
