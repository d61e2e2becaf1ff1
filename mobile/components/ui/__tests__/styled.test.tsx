/*
 * Renders the icon, button, input and separator components and checks the final style and props on
 * the rendered elements, with the compiled stylesheet injected before any test runs. Expected
 * colours are not hard-coded: a reference Text is rendered with the class, its colour is read, and
 * the subject is then compared with it. The colour scheme is state shared by the tests, so it goes
 * back to light after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import Star from 'lucide-react-native/icons/star';
import { colorScheme } from 'nativewind';
import * as React from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Input } from '@/components/ui/input';
import { Separator } from '@/components/ui/separator';
import { Text } from '@/components/ui/text';
import { Textarea } from '@/components/ui/textarea';
import { X } from '@/components/ui/x';

// This file checks what the classes resolve to, so it compiles and injects global.css.
const { loadNativeWindStyles } = require('../../../jest/nativewind-styles');
loadNativeWindStyles();

// Glyphs are aria-hidden; look them up regardless.
const glyph = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Flattening merges a style array into one object in which later entries win, so a test sees the
 * value that takes effect.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** The colour a class resolves to right now, read from a reference Text (render the subject after). */
function resolvedColour(className: string): unknown {
  // `screen` points at the latest render, so a reference rendered after the subject would take the
  // queries away from it.
  const { unmount } = render(<Text className={className}>ref</Text>);
  const colour = flat(screen.getByText('ref')).color;
  unmount();
  return colour;
}

// The scheme outlives a test; without this reset, a test that ends in dark would change the
// colours the next one reads. `act` flushes the re-render that the change causes.
afterEach(() => act(() => colorScheme.set('light')));

describe('Icon', () => {
  it('is 14 points in foreground by default', () => {
    const foreground = resolvedColour('text-foreground');
    render(<Icon as={Star} testID="star" />);
    expect(glyph('star').props).toMatchObject({ bbWidth: 14, bbHeight: 14 });
    expect(flat(glyph('star')).color).toEqual(foreground);
  });

  it('takes its size from a size class', () => {
    // The `size` prop of 30 competes with the class, and the class wins: 1.5 × 14 = 21.
    render(<Icon as={Star} testID="star" size={30} className="size-6" />);
    // size-6 is 1.5rem at 14 points per rem.
    expect(glyph('star').props).toMatchObject({ bbWidth: 21, bbHeight: 21 });
  });

  it('follows the primary token of the current scheme', () => {
    const primary = resolvedColour('text-primary');
    // Guards the last assertion: if both tokens gave the same colour, an ignored class would still
    // pass.
    expect(primary).not.toEqual(resolvedColour('text-foreground'));
    render(<Icon as={Star} testID="star" className="text-primary" />);
    expect(flat(glyph('star')).color).toEqual(primary);
  });

  it('switches foreground with the colour scheme, with no remount', () => {
    // The dark reference is read first, then the scheme returns to light, so the Icon mounts in
    // light and meets dark as an update.
    act(() => colorScheme.set('dark'));
    const darkForeground = resolvedColour('text-foreground');
    act(() => colorScheme.set('light'));
    render(<Icon as={Star} testID="star" />);
    const light = flat(glyph('star')).color;
    act(() => colorScheme.set('dark'));
    expect(flat(glyph('star')).color).toEqual(darkForeground);
    expect(darkForeground).not.toEqual(light);
  });
});

it('colours a wrapper glyph by its class without the Icon host', () => {
  const destructive = resolvedColour('text-destructive');
  render(<X testID="x" className="text-destructive" />);
  // On a glyph used directly, the class colour is expected in the `stroke` prop rather than in
  // style.
  expect(glyph('x').props.stroke).toEqual(destructive);
});

it('draws a disabled Button at 50 % unless the caller sets another opacity', () => {
  render(
    <>
      <Button disabled testID="plain" />
      <Button disabled testID="own" className="opacity-80" />
    </>,
  );
  expect(flat(screen.getByTestId('plain')).opacity).toBeCloseTo(0.5);
  expect(flat(screen.getByTestId('own')).opacity).toBeCloseTo(0.8);
});

it('draws a Text inside a default Button in primary-foreground', () => {
  const label = resolvedColour('text-primary-foreground');
  render(
    <Button>
      <Text>确定</Text>
    </Button>,
  );
  expect(flat(screen.getByText('确定')).color).toEqual(label);
});

// The title is a printf-style format, so `%s` takes the component name and `%%` prints a single
// percent sign.
it.each([
  ['Input', Input],
  ['Textarea', Textarea],
] as const)('dims a non-editable %s to 50 %%', (_name, Field) => {
  render(
    <>
      <Field testID="on" />
      <Field testID="off" editable={false} />
    </>,
  );
  // An editable field carries no opacity at all, not an opacity of 1.
  expect(flat(screen.getByTestId('on')).opacity).toBeUndefined();
  expect(flat(screen.getByTestId('off')).opacity).toBeCloseTo(0.5);
});

describe('placeholders', () => {
  it('keeps the Input placeholder at half muted-foreground whatever placeholderClassName says', () => {
    const expected = resolvedColour('text-muted-foreground/50');
    // Shows that the `/50` modifier changes the resolved colour, so matching `expected` rules out
    // the full-strength token.
    expect(expected).not.toEqual(resolvedColour('text-muted-foreground'));
    render(<Input testID="in" placeholder="门牌号" placeholderClassName="text-destructive" />);
    const input = screen.getByTestId('in');
    expect(input.props.placeholderTextColor).toEqual(expected);
    // The class name must also not leak through to the rendered input's props.
    expect(input.props.placeholderClassName).toBeUndefined();
  });

  it('colours the Textarea placeholder muted-foreground, then by placeholderClassName', () => {
    const muted = resolvedColour('text-muted-foreground');
    const primary = resolvedColour('text-primary');
    const { rerender } = render(<Textarea testID="ta" placeholder="说说你的体验（可选）" />);
    expect(screen.getByTestId('ta').props.placeholderTextColor).toEqual(muted);
    // `rerender` updates the mounted Textarea, so the colour has to follow a changed prop and not
    // just the first one.
    rerender(<Textarea testID="ta" placeholderClassName="text-primary" />);
    expect(screen.getByTestId('ta').props.placeholderTextColor).toEqual(primary);
  });
});

it.each([
  ['horizontal', { height: 1, width: '100%' }],
  ['vertical', { width: 1, height: '100%' }],
] as const)('draws a %s Separator one point thick across its parent', (orientation, size) => {
  render(<Separator testID="sep" orientation={orientation} />);
  // The query accepts hidden elements, and `toMatchObject` compares just width and height, leaving
  // other styles such as colour free.
  expect(flat(screen.getByTestId('sep', { includeHiddenElements: true }))).toMatchObject(size);
});
