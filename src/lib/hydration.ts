import { useSyncExternalStore } from 'react';
import { Appearance, Dimensions, type ScaledSize } from 'react-native';

// On the web every route is rendered ahead of time, without a window. The first frame in the
// browser must be that same frame, or React keeps the pre-rendered one; the real value follows
// at once. On native there is no such frame and the real value comes from the start.

const never = () => () => {};

/** False while the page rendered ahead of time is taken over, true ever after. */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}

const onResize = (notify: () => void) => {
  const subscription = Dimensions.addEventListener('change', notify);
  return () => subscription.remove();
};
const windowNow = () => Dimensions.get('window');
// A phone held upright: the frame the page is rendered with.
const PRE_RENDERED_WINDOW: ScaledSize = Object.freeze({ width: 390, height: 844, scale: 1, fontScale: 1 });
const preRenderedWindow = () => PRE_RENDERED_WINDOW;

/** The window size, re-read on every change (rotation, split screen). */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(onResize, windowNow, preRenderedWindow);
}

const onSchemeChange = (notify: () => void) => {
  const subscription = Appearance.addChangeListener(notify);
  return () => subscription.remove();
};
type Scheme = 'light' | 'dark' | null;
const schemeNow = (): Scheme => {
  const scheme = Appearance.getColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
};
const preRenderedScheme = (): Scheme => 'light';

/** The system colour scheme, re-read when it changes. */
export function useSystemScheme(): Scheme {
  return useSyncExternalStore(onSchemeChange, schemeNow, preRenderedScheme);
}
