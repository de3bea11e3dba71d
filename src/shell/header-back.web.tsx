/*
 * Gives the stack header a labelled back button of full touch size in the browser.
 */
import { Pressable, StyleSheet } from 'react-native';

import { IconSymbol } from '@/lib/icon-symbol';
import { palette, TOUCH_MIN } from '@/lib/styles';

type HeaderLeftProps = { canGoBack?: boolean; onPress?: () => void; tintColor?: string };

// The router's own back button is 30 × 30 in the browser and is read as "(tabs), back".
function BackButton({ canGoBack, onPress, tintColor }: HeaderLeftProps) {
  // Without a page to return to, or a handler, the header's left side stays empty.
  if (!canGoBack || !onPress) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="header-back"
      onPress={onPress}
      style={styles.button}>
      <IconSymbol name="chevron.left" size={24} color={tintColor ?? palette.text} />
    </Pressable>
  );
}

export const headerBackOptions = {
  headerBackTitle: '返回',
  // Rendered as an element, so BackButton is a component of its own.
  headerLeft: (props: HeaderLeftProps) => <BackButton {...props} />,
};

/**
 * Half of TOUCH_MIN as radius makes the button round.
 */
const styles = StyleSheet.create({
  button: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    marginLeft: 4,
    borderRadius: TOUCH_MIN / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
