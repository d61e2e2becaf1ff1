/*
 * Checks how Text picks up classes from a surrounding Button or Card, which of several competing
 * classes wins, and which accessibility roles come out. Expected styles are read from reference
 * elements rendered with the same classes and unmounted before the subject appears. Several tests
 * first assert that the candidate colours or sizes differ, since equal values would let a wrong
 * result pass.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { Card, CardTitle } from '@/components/ui/card';
import { Text } from '@/components/ui/text';

// These tests check what the classes resolve to, so they compile and inject global.css.
const { loadNativeWindStyles } = require('../../../jest/nativewind-styles');
loadNativeWindStyles();

type Style = Record<string, unknown>;
/**
 * Merges nested style arrays with later entries winning, so comparisons see the effective value.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Style;

/** What classes resolve to on a Text (kind "text") or a View, read from a reference element. */
function resolved(className: string, kind: 'text' | 'view' = 'text'): Style {
  // Rendering the reference replaces what `screen` queries, so call this before rendering the
  // subject. Use the view kind for box styles such as a background, and the text kind for colour
  // and font.
  const { unmount } = render(
    kind === 'text' ? (
      <Text className={className}>ref</Text>
    ) : (
      <View testID="ref" className={className} />
    ),
  );
  const style = flat(kind === 'text' ? screen.getByText('ref') : screen.getByTestId('ref'));
  unmount();
  return style;
}

describe('Button', () => {
  it('dims a disabled button and ignores presses', async () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress}>
        <Text>提交</Text>
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(flat(button).opacity).toBeCloseTo(0.5);
    // `userEvent` simulates a whole press on the element, so the disabled state has to stop it
    // before `onPress`.
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('lets a caller class replace a conflicting class of its own', () => {
    const card = resolved('bg-card', 'view').backgroundColor;
    expect(card).not.toEqual(resolved('bg-primary', 'view').backgroundColor);
    render(
      <Button disabled className="opacity-80 bg-card">
        <Text>稍后提醒</Text>
      </Button>,
    );
    // Both caller classes conflict with one the button sets: `bg-card` with the default variant's
    // `bg-primary`, and `opacity-80` with the disabled `opacity-50`. The expected opacity is
    // therefore 0.8, not 0.5 or a product of the two.
    const button = flat(screen.getByRole('button'));
    expect(button.backgroundColor).toEqual(card);
    expect(button.opacity).toBeCloseTo(0.8);
  });

  it('keeps a caller role', () => {
    render(<Button role="link" />);
    expect(screen.getByRole('link')).toBeOnTheScreen();
  });

  it.each([
    ['default', 'text-primary-foreground'],
    ['destructive', 'text-white'],
    ['outline', 'text-foreground'],
    ['link', 'text-primary'],
  ] as const)('hands the %s label colour to a Text inside it', (variant, colour) => {
    // The reference combines the variant's colour with the size and weight shared by button
    // labels, so one comparison covers the three.
    const expected = resolved(`${colour} text-sm font-medium`);
    // If `text-sm` and `text-base` resolved to the same size, the match below could not tell
    // whether the label size arrived.
    expect(expected.fontSize).not.toEqual(resolved('text-base').fontSize);
    render(
      <Button variant={variant}>
        <Text>确定</Text>
      </Button>,
    );
    expect(flat(screen.getByText('确定'))).toMatchObject(expected);
  });
});

describe('Text classes from the nearest provider', () => {
  it('lets the Text own colour win over the button label', () => {
    const destructive = resolved('text-destructive').color;
    expect(destructive).not.toEqual(resolved('text-primary-foreground').color);
    render(
      <Button>
        <Text className="text-destructive">删除</Text>
      </Button>,
    );
    // The Button offers `text-primary-foreground` through context, and the class on the Text
    // itself takes precedence.
    expect(flat(screen.getByText('删除')).color).toEqual(destructive);
  });

  it('draws a Text in a Card in card-foreground, and one in a Button in that Card as a label', () => {
    const [card, primary, label] = [
      'text-card-foreground',
      'text-primary',
      'text-primary-foreground',
    ].map((className) => resolved(className).color);
    // A set of size 3 means the colours differ pairwise, so each assertion below can match just
    // one source.
    expect(new Set([card, primary, label]).size).toBe(3);
    render(
      <Card>
        <Text>地址</Text>
        <Text className="text-primary">默认</Text>
        <Button>
          <Text>编辑</Text>
        </Button>
      </Card>,
    );
    expect(flat(screen.getByText('地址')).color).toEqual(card);
    expect(flat(screen.getByText('默认')).color).toEqual(primary);
    // The Button's provider sits inside the Card's, and the nearer one decides the label colour.
    expect(flat(screen.getByText('编辑')).color).toEqual(label);
  });
});

describe('Text roles', () => {
  it.each([
    ['h1', '1'],
    ['h2', '2'],
    ['h3', '3'],
    ['h4', '4'],
  ] as const)('variant %s is a heading of level %s', (variant, level) => {
    render(<Text variant={variant}>标题</Text>);
    const heading = screen.getByRole('heading');
    expect(heading).toHaveTextContent('标题');
    // `toBe` is strict about type: a heading variant reports its level as a string such as '1',
    // whereas CardTitle below reports the number 3.
    expect(heading.props['aria-level']).toBe(level);
  });

  it.each(['default', 'p', 'muted', 'code'] as const)('variant %s reports no role', (variant) => {
    render(<Text variant={variant}>正文</Text>);
    expect(screen.getByText('正文').props.role).toBeUndefined();
    // Checked through the role query as well, so a heading exposed by other means than the `role`
    // prop would also fail.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('lets a caller role and level replace those of the variant', () => {
    render(
      <Text variant="h2" role="banner" aria-level="5">
        区块
      </Text>,
    );
    const text = screen.getByText('区块');
    expect(text.props.role).toBe('banner');
    expect(text.props['aria-level']).toBe('5');
  });

  it('renders no element of its own with asChild, passing classes and role to its child', () => {
    // The size comes from the outer `h3` variant and the colour from the child's own class, so the
    // expected style joins both.
    const expected = resolved('text-2xl text-primary');
    render(
      <Text variant="h3" asChild>
        <Text className="text-primary">子元素</Text>
      </Text>,
    );
    // `getByRole` throws on more than one match, so this also shows that the outer Text added no
    // second heading.
    const child = screen.getByRole('heading');
    expect(child).toHaveTextContent('子元素');
    expect(flat(child)).toMatchObject(expected);
  });

  it('makes CardTitle a level-3 heading', () => {
    render(<CardTitle>服务地址</CardTitle>);
    expect(screen.getByRole('heading').props['aria-level']).toBe(3);
  });
});
