// An SVG path whose props follow shared values (stroke animation, ink).
import Animated from 'react-native-reanimated';
import { Path } from 'react-native-svg';

export const AnimatedPath = Animated.createAnimatedComponent(Path);
