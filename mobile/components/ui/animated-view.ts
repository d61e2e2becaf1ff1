import { cssInterop } from 'nativewind';
import Animated from 'react-native-reanimated';

// Reanimated's view is not one of the styling layer's built-in components; register it once so
// its `className` becomes style like a plain View's.
cssInterop(Animated.View, { className: 'style' });

export const AnimatedView = Animated.View;
