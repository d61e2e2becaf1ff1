/*
 * Shows a legal page in a modal that slides itself in and out. The visible prop starts both
 * slides, while the shown state decides whether anything is drawn and lags behind it, so the modal
 * survives until the slide-out ends. Refs carry the latest width, shown state and document across
 * renders without restarting the effect. The skeleton lies over the page view until a load event
 * or an error clears the loading state.
 */
import * as React from 'react';
import { Animated, Easing, Modal, Pressable, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { API_BASE_URL } from '@/api/config';
import { Text } from '@/components/ui/text';

import { LegalDocumentLoadingSkeleton } from './legal-document-skeleton';
import { PageView } from './page-view';

export interface LegalWebModalProps {
  visible: boolean;
  title: string;
  url: string;
  /**
   * Only a request: the modal stays open until the caller sets visible to false.
   */
  onClose: () => void;
}

const SLIDE_IN_MS = 260;
const SLIDE_OUT_MS = 220;
// Driven from JS: the web has no native driver, and one path keeps the slide's end (which
// hides the modal) observable the same way everywhere.
const useNativeDriver = false;

/** A legal page, full screen, sliding in from the right over everything else. */
export function LegalWebModal({ visible, title, url, onClose }: LegalWebModalProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = React.useState(visible);
  const [loading, setLoading] = React.useState(visible);
  // Starts one screen width to the right, and the same value serves both slides, so a new slide
  // can take over from a running one.
  const offset = React.useRef(new Animated.Value(width)).current;
  // Read through a ref so that a rotation does not count as a change of the effect's inputs and
  // replay the slide.
  const widthRef = React.useRef(width);
  widthRef.current = width;
  // Lets the effect skip the slide-out when nothing is drawn, as on a first render with visible
  // false.
  const shownRef = React.useRef(shown);
  shownRef.current = shown;

  // The caller clears the document on close; keep showing it while the page slides out.
  const documentRef = React.useRef({ title, url });
  // Written only while visible, so the empty texts passed on closing never replace the last
  // document.
  if (visible) documentRef.current = { title, url };
  const shownDocument = documentRef.current;

  // Each opening mounts a fresh page, so it loads anew.
  const openingRef = React.useRef(0);
  // Starts false, so a modal mounted already visible counts as its first opening. The counter
  // serves as the page's key.
  const wasVisibleRef = React.useRef(false);
  if (visible && !wasVisibleRef.current) openingRef.current += 1;
  wasVisibleRef.current = visible;

  React.useEffect(() => {
    if (visible) {
      setShown(true);
      setLoading(true);
      // Stops a running slide-out, whose end then no longer hides the modal.
      offset.setValue(widthRef.current);
      Animated.timing(offset, {
        toValue: 0,
        duration: SLIDE_IN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
    } else if (shownRef.current) {
      // No setValue here: closing during the slide-in continues from the current position.
      Animated.timing(offset, {
        toValue: widthRef.current,
        duration: SLIDE_OUT_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        // finished is false when a reopening interrupts this slide; hiding then would remove a
        // modal that should be visible.
        if (finished) setShown(false);
      });
    }
  }, [visible, offset]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Animated.View testID="legal-web-modal" style={{ flex: 1, transform: [{ translateX: offset }] }}>
        <View className="flex-1 bg-background" style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
          <View className="h-12 flex-row items-center border-b border-border bg-card px-2">
            <Pressable onPress={onClose} role="button" hitSlop={8} className="h-full min-w-[44px] justify-center px-2">
              <Text className="font-puhui-regular text-base text-primary">关闭</Text>
            </Pressable>
            <Text numberOfLines={1} role="heading" className="flex-1 text-center font-puhui-medium text-base">
              {shownDocument.title}
            </Text>
            <View className="w-[44px]" />
          </View>
          <View className="flex-1">
            <PageView
              key={openingRef.current}
              testID="legal-page-view"
              url={shownDocument.url}
              title={shownDocument.title}
              allowedOrigin={API_BASE_URL}
              style={{ flex: 1, opacity: loading ? 0 : 1, backgroundColor: 'transparent' }}
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
              onError={() => setLoading(false)}
            />
            {loading ? (
              <View className="absolute inset-0" pointerEvents="none">
                <LegalDocumentLoadingSkeleton title={shownDocument.title} />
              </View>
            ) : null}
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}
