/*
 * Shows a verification code as a row of boxes while one invisible text field does the actual
 * input. The parent owns the code: typed text goes up through the change callback and comes back
 * as the prop that fills both the field and the boxes. Tapping the row blurs the field and focuses
 * it again after a short delay, with a single timer that is cleared on unmount.
 */
import * as React from 'react';
import { Platform, Pressable, TextInput, View } from 'react-native';

import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';

import { CODE_LENGTH } from './sign-in-rules';

const REFOCUS_DELAY_MS = 50;

/**
 * The text is handed up as typed, so stripping other characters is the parent's job. Boxes are
 * filled by character position, which relies on the code holding digits only.
 */
export interface CodeEntryProps {
  code: string;
  onChangeText: (text: string) => void;
}

/**
 * Six boxes over one hidden field. The field takes the typing (and the system's SMS code
 * suggestion); the boxes only show it, the next one to fill marked.
 */
export function CodeEntry({ code, onChangeText }: CodeEntryProps) {
  const inputRef = React.useRef<TextInput>(null);
  // Held in a ref so that a later tap or the unmount can cancel the pending focus without causing
  // a render.
  const refocusTimer = React.useRef<ReturnType<typeof setTimeout> | null>(null);

  React.useEffect(
    () => () => {
      if (refocusTimer.current) clearTimeout(refocusTimer.current);
    },
    [],
  );

  // Blur first: focusing a field that already has focus does not bring the keyboard back.
  const refocus = () => {
    inputRef.current?.blur();
    // A second tap within the delay restarts it, so quick taps lead to one focus call.
    if (refocusTimer.current) clearTimeout(refocusTimer.current);
    refocusTimer.current = setTimeout(() => {
      refocusTimer.current = null;
      inputRef.current?.focus();
    }, REFOCUS_DELAY_MS);
  };

  return (
    <View>
      <Pressable testID="code-boxes" onPress={refocus} className="flex-row justify-between gap-2">
        {Array.from({ length: CODE_LENGTH }, (_, index) => {
          // With "12" entered, the box at index 2 is marked. Once all the digits are in, no box
          // is.
          const active = code.length < CODE_LENGTH && index === code.length;
          return (
            <View
              key={index}
              testID={`code-box-${index}`}
              aria-selected={active}
              className={cn(
                'h-14 flex-1 items-center justify-center rounded-xl border bg-card',
                active ? 'border-primary' : 'border-border',
              )}
            >
              <Text className="font-din-alt-bold text-2xl">{code[index] ?? ''}</Text>
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={inputRef}
        testID="code-input"
        accessibilityLabel="验证码"
        value={code}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        maxLength={CODE_LENGTH}
        autoFocus
        caretHidden
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, color: 'transparent' }}
      />
    </View>
  );
}
