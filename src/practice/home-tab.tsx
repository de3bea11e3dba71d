import { View } from 'react-native';

import { ScreenHeading } from '@/shell/screen-heading';

export function HomeTab() {
  return (
    <View testID="home-tab" style={{ flex: 1 }}>
      <ScreenHeading title="汉字练习" />
    </View>
  );
}
