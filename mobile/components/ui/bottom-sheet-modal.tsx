/*
 * Shows content in a modal sheet at the bottom of the window whose height follows a drag on its
 * handle. The pan gesture writes a shared height value, which an animated style applies to the
 * sheet without a React render. On release the sheet either asks the caller to close it or springs
 * to one of three rest heights. Visibility belongs to the caller: `onClose` is a request, and the
 * sheet stays until `visible` turns false.
 */
import * as React from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  SlideInDown,
  SlideOutDown,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AnimatedView } from '@/components/ui/animated-view';
import { dragHeight, isClosingFling, snapHeight } from '@/components/ui/bottom-sheet-rules';
import { cn } from '@/lib/utils';

export type BottomSheetModalProps = {
  visible: boolean;
  /** Called on a backdrop tap, the system back action and a closing fling; hide the sheet here. */
  onClose: () => void;
  children?: React.ReactNode;
  /**
   * The three ratios are fractions of the window height; at 800 points the defaults give 528, 240
   * and 720.
   */
  initialHeightRatio?: number;
  minHeightRatio?: number;
  maxHeightRatio?: number;
  /**
   * Downward distance in points that a closing release must exceed, together with the velocity
   * threshold in points per second.
   */
  closeThreshold?: number;
  closeVelocityThreshold?: number;
  /**
   * False removes the handle along with its gesture, so the sheet can then no longer be dragged.
   */
  showDragIndicator?: boolean;
  backdropClassName?: string;
  sheetClassName?: string;
};

const SPRING = { damping: 20, stiffness: 300 };

export function BottomSheetModal({
  visible,
  onClose,
  children,
  initialHeightRatio = 0.66,
  minHeightRatio = 0.3,
  maxHeightRatio = 0.9,
  closeThreshold = 150,
  closeVelocityThreshold = 500,
  showDragIndicator = true,
  backdropClassName = 'bg-transparent',
  sheetClassName,
}: BottomSheetModalProps) {
  const { height: windowHeight } = useWindowDimensions();
  // The argument counts on the first render only; a later change of window height or ratio reaches
  // this value when `onShow` runs.
  const height = useSharedValue(windowHeight * initialHeightRatio);
  const dragStartHeight = useSharedValue(0);

  const pan = Gesture.Pan()
    .onStart(() => {
      // `translationY` is measured from the start of the gesture, so it must be subtracted from
      // the height at that moment; using the live height would count earlier movement again.
      dragStartHeight.value = height.value;
    })
    .onUpdate((event) => {
      height.value = dragHeight(
        dragStartHeight.value,
        event.translationY,
        height.value,
        windowHeight,
        {
          minHeightRatio,
          maxHeightRatio,
        },
      );
    })
    .onEnd((event) => {
      // With the defaults, a release 200 points down at 600 points per second closes, while the
      // same distance at 300 snaps instead.
      if (
        isClosingFling(event.translationY, event.velocityY, closeThreshold, closeVelocityThreshold)
      ) {
        // Gesture callbacks run on the UI thread and `onClose` is an ordinary JS function, so the
        // call is handed to the RN thread. The return skips the snap.
        scheduleOnRN(onClose);
        return;
      }
      // In an 800-point window with default ratios, a release at 650 rests at 720, one at 450 at
      // 528, and one at exactly 400 at 240, because the bounds are strict.
      const target = snapHeight(height.value, windowHeight, {
        initialHeightRatio,
        minHeightRatio,
        maxHeightRatio,
      });
      height.value = withSpring(target, SPRING);
    })
    .withTestId('bottom-sheet-drag');

  const heightStyle = useAnimatedStyle(() => ({ height: height.value }));

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent={false}
      onRequestClose={onClose}
      onShow={() => {
        // Every opening starts at the initial height, whatever the last one ended at.
        height.value = windowHeight * initialHeightRatio;
      }}
    >
      {/* The modal is a window of its own: gestures inside it need their own root. */}
      <GestureHandlerRootView style={styles.fill}>
        <View className="flex-1 justify-end">
          <Pressable
            testID="bottom-sheet-backdrop"
            className={cn('flex-1', backdropClassName)}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
          <AnimatedView
            entering={SlideInDown.duration(300)}
            exiting={SlideOutDown.duration(250)}
            className={cn('rounded-t-3xl bg-background', sheetClassName)}
            style={[styles.shadow, heightStyle]}
          >
            <View className="flex-1">
              {showDragIndicator ? (
                <GestureDetector gesture={pan}>
                  <View testID="bottom-sheet-handle" className="w-full items-center py-4">
                    <View className="h-1.5 w-12 rounded-full bg-muted-foreground/40" />
                  </View>
                </GestureDetector>
              ) : null}
              {children}
            </View>
          </AnimatedView>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 24,
  },
});
