import { render, screen, userEvent } from '@testing-library/react-native';
import * as React from 'react';

import { Button } from '@/components/ui/button';
import { Card, CardTitle } from '@/components/ui/card';
import { Text } from '@/components/ui/text';

// Under Jest the styling layer leaves core components unregistered, so a host element
// carries the merged `className` it was given; these tests read single classes from it.
const classesOf = (element: { props: { className?: string } }) =>
  (element.props.className ?? '').split(/\s+/);

describe('Button', () => {
  it('dims a disabled button and ignores presses', async () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress}>
        <Text>提交</Text>
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(classesOf(button)).toContain('opacity-50');
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('lets a caller class replace a conflicting class of its own', () => {
    render(
      <Button disabled className="opacity-80 bg-card h-12">
        <Text>稍后提醒</Text>
      </Button>,
    );
    const classes = classesOf(screen.getByRole('button'));
    expect(classes).toEqual(expect.arrayContaining(['opacity-80', 'bg-card', 'h-12']));
    expect(classes).not.toContain('opacity-50');
    expect(classes).not.toContain('bg-primary');
    expect(classes).not.toContain('h-10');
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
    render(
      <Button variant={variant}>
        <Text>确定</Text>
      </Button>,
    );
    const label = classesOf(screen.getByText('确定'));
    expect(label).toEqual(expect.arrayContaining([colour, 'text-sm', 'font-medium']));
    expect(label).not.toContain('text-base');
  });
});

describe('Text classes from the nearest provider', () => {
  it('lets the Text own colour win over the button label', () => {
    render(
      <Button>
        <Text className="text-destructive">删除</Text>
      </Button>,
    );
    const label = classesOf(screen.getByText('删除'));
    expect(label).toContain('text-destructive');
    expect(label).not.toContain('text-primary-foreground');
  });

  it('draws a Text in a Card in card-foreground, and one in a Button in that Card as a label', () => {
    render(
      <Card>
        <Text>地址</Text>
        <Text className="text-primary">默认</Text>
        <Button>
          <Text>编辑</Text>
        </Button>
      </Card>,
    );
    expect(classesOf(screen.getByText('地址'))).toContain('text-card-foreground');
    expect(classesOf(screen.getByText('默认'))).toContain('text-primary');
    expect(classesOf(screen.getByText('默认'))).not.toContain('text-card-foreground');
    const label = classesOf(screen.getByText('编辑'));
    expect(label).toContain('text-primary-foreground');
    expect(label).not.toContain('text-card-foreground');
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
    expect(heading.props['aria-level']).toBe(level);
  });

  it.each(['default', 'p', 'muted', 'code'] as const)('variant %s reports no role', (variant) => {
    render(<Text variant={variant}>正文</Text>);
    expect(screen.getByText('正文').props.role).toBeUndefined();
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
    render(
      <Text variant="h3" asChild>
        <Text className="text-primary">子元素</Text>
      </Text>,
    );
    const child = screen.getByRole('heading');
    expect(child).toHaveTextContent('子元素');
    expect(classesOf(child)).toEqual(expect.arrayContaining(['text-2xl', 'text-primary']));
  });

  it('makes CardTitle a level-3 heading', () => {
    render(<CardTitle>服务地址</CardTitle>);
    expect(screen.getByRole('heading').props['aria-level']).toBe(3);
  });
});
