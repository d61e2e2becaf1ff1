/*
 * Checks the form controls through what a user or a screen reader meets: roles, checked states,
 * typed text and touch reach. Checkbox and radio group are controlled, so small wrappers hold
 * their value in state and feed it back, which lets a press show its full effect. The text fields
 * are checked by the props that arrive at the underlying input and by the calls their handlers
 * receive.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as React from 'react';

import { Checkbox } from '@/components/ui/checkbox';
import { Input } from '@/components/ui/input';
import { RadioGroup, RadioGroupItem } from '@/components/ui/radio-group';
import { Textarea } from '@/components/ui/textarea';

/**
 * Splits the class string into whole names, so `toContain` matches an exact class:
 * `border-primary` is not found inside a longer name such as `border-primary-dark`. A missing
 * `className` gives a list with one empty string.
 */
const classesOf = (element: { props: { className?: string } }) =>
  (element.props.className ?? '').split(/\s+/);

/**
 * Keeps the checked value in state; with a fixed `checked` prop a press would be reported but the
 * box would never change.
 */
function AgreementBox({ disabled = false }: { disabled?: boolean }) {
  const [checked, setChecked] = React.useState(false);
  return <Checkbox checked={checked} onCheckedChange={setChecked} disabled={disabled} />;
}

describe('Checkbox', () => {
  it('toggles on press and draws its check only while checked', async () => {
    const user = userEvent.setup();
    render(<AgreementBox />);
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    await user.press(box);
    expect(box).toBeChecked();
    expect(classesOf(box)).toContain('border-primary');
    // The second press proves a real toggle; a box that could only be switched on would pass the
    // first half.
    await user.press(box);
    expect(box).not.toBeChecked();
  });

  it('reaches 24 points beyond the box unless the caller sets its own reach', () => {
    const { rerender } = render(<Checkbox checked={false} onCheckedChange={() => {}} />);
    expect(screen.getByRole('checkbox').props.hitSlop).toBe(24);
    // The caller's 4 replaces the default 24; the two are not added up.
    rerender(<Checkbox checked={false} onCheckedChange={() => {}} hitSlop={4} />);
    expect(screen.getByRole('checkbox').props.hitSlop).toBe(4);
  });

  it('is dimmed and does not toggle while disabled', async () => {
    render(<AgreementBox disabled />);
    const box = screen.getByRole('checkbox');
    // The wrapper would accept the change, so a box that stays unchecked means the disabled
    // checkbox never called its handler.
    await userEvent.setup().press(box);
    expect(box).not.toBeChecked();
    expect(classesOf(box)).toContain('opacity-50');
  });
});

describe('Input and Textarea', () => {
  it.each([
    ['Input', Input],
    ['Textarea', Textarea],
  ] as const)('%s with editable false takes no typing', (_name, Field) => {
    const onChangeText = jest.fn();
    render(<Field testID="field" editable={false} onChangeText={onChangeText} />);
    // The testing library does not deliver a text change to an input that is not editable, so the
    // handler stays silent only if `editable` reaches the underlying field.
    fireEvent.changeText(screen.getByTestId('field'), '12');
    expect(onChangeText).not.toHaveBeenCalled();
  });

  it('passes every other prop to the text input', () => {
    const onChangeText = jest.fn();
    render(
      <Input testID="phone" keyboardType="phone-pad" value="138" onChangeText={onChangeText} />,
    );
    const field = screen.getByTestId('phone');
    expect(field.props).toMatchObject({ keyboardType: 'phone-pad', value: '138' });
    // `value` is fixed at "138", so the new text is only reported to the handler; showing it would
    // be up to the caller.
    fireEvent.changeText(field, '1380');
    expect(onChangeText).toHaveBeenCalledWith('1380');
  });

  it('lays a Textarea out for 8 lines from the top unless told otherwise', () => {
    const { rerender } = render(<Textarea testID="remark" />);
    expect(screen.getByTestId('remark').props).toMatchObject({
      multiline: true,
      numberOfLines: 8,
      textAlignVertical: 'top',
    });
    // Both defaults are overridden together, which shows that the caller's props win over the
    // built-in ones.
    rerender(<Textarea testID="remark" numberOfLines={3} textAlignVertical="center" />);
    expect(screen.getByTestId('remark').props).toMatchObject({
      numberOfLines: 3,
      textAlignVertical: 'center',
    });
  });
});

describe('RadioGroup', () => {
  // Starts on "male", so the group opens with one item already chosen, and the third item is
  // disabled to be pressed in vain.
  function Gender() {
    const [value, setValue] = React.useState('male');
    return (
      <RadioGroup value={value} onValueChange={setValue}>
        <RadioGroupItem value="male" aria-label="先生" />
        <RadioGroupItem value="female" aria-label="女士" />
        <RadioGroupItem value="other" aria-label="其他" disabled />
      </RadioGroup>
    );
  }

  it('selects the pressed item and ignores a disabled one', async () => {
    const user = userEvent.setup();
    render(<Gender />);
    expect(screen.getByRole('radio', { name: '先生' })).toBeChecked();
    await user.press(screen.getByRole('radio', { name: '女士' }));
    expect(screen.getByRole('radio', { name: '女士' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '先生' })).not.toBeChecked();
    // Pressed after the choice has moved to 女士, so the last check tells "ignored" apart from a
    // reset to the starting value.
    await user.press(screen.getByRole('radio', { name: '其他' }));
    expect(screen.getByRole('radio', { name: '女士' })).toBeChecked();
  });
});
