/*
 * Checks the look of the login agreement checkbox by comparing its flattened style with colours
 * that the theme classes resolve to. The expected colours come from small reference views rendered
 * with the same global stylesheet, so a changed theme colour doesn't break the test. The
 * stylesheet has to be loaded before anything renders, and each reference view is unmounted before
 * the login screen is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoginScreen } from '@/components/auth/login-screen';
import type { PhoneAuthClient } from '@/components/auth/phone-auth-client';

// This file checks what the classes resolve to, so it compiles and injects global.css.
const { loadNativeWindStyles } = require('../../../jest/nativewind-styles');
loadNativeWindStyles();

jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn(), dismiss: jest.fn() } }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useFocusEffect: () => {},
  useNavigation: () => ({ addListener: () => () => {} }),
}));

const client: PhoneAuthClient = { phoneNumber: { sendOtp: jest.fn(), verify: jest.fn() } };
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** What a class resolves to, read from a reference view rendered on its own. */
function resolved(className: string, property: 'backgroundColor' | 'color'): unknown {
  // A text colour is read from a Text and a background from a View, so each probe carries the
  // property being asked for.
  const probe =
    property === 'color' ? <Text className={className}>ref</Text> : <View testID="ref" className={className} />;
  const { unmount } = render(probe);
  const value = flat(property === 'color' ? screen.getByText('ref') : screen.getByTestId('ref'))[property];
  unmount();
  return value;
}

describe('the login agreement box', () => {
  it('is a 5-unit box with a 2-point primary border on the card fill, filled with primary once ticked', () => {
    const card = resolved('bg-card', 'backgroundColor');
    const primary = resolved('bg-primary', 'backgroundColor');
    const primaryText = resolved('text-primary', 'color');
    render(<LoginScreen authClient={client} />);

    // A function, because the style must be read again after the press has rendered the ticked
    // state.
    const box = () => flat(screen.getByRole('checkbox'));
    // Five units of 0.25rem at 14 points per rem.
    expect(box()).toMatchObject({ width: 17.5, height: 17.5, borderWidth: 2, backgroundColor: card });
    // The border is compared with the text-primary colour, as the helper reads only background and
    // text colours.
    expect(box().borderColor).toEqual(primaryText);
    expect(box().borderRadius).toBeGreaterThan(4);

    fireEvent.press(screen.getByRole('checkbox'));
    expect(box().backgroundColor).toEqual(primary);
  });
});
