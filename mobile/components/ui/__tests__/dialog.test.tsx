/*
 * Drives one delete-address dialog through its ways of opening and closing. The dialog is declared
 * inside a view marked `screen`, while the portal host is that view's sibling, so the tests can
 * tell where the content is really drawn. Each test starts from `open`, and the title's presence
 * stands for the open state.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import * as React from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { Button } from '@/components/ui/button';
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '@/components/ui/dialog';
import { PortalHost } from '@/components/ui/portal-host';
import { Text } from '@/components/ui/text';

/**
 * The dialog holds its own open state, since no `open` prop is passed. The host must be rendered
 * too, because the content appears through it.
 */
function DeleteAddress() {
  return (
    <View>
      <View testID="screen">
        <Dialog>
          <DialogTrigger asChild>
            <Button>
              <Text>删除</Text>
            </Button>
          </DialogTrigger>
          <DialogContent>
            <DialogHeader>
              <DialogTitle>删除地址</DialogTitle>
              <DialogDescription>确定要删除这个地址吗？</DialogDescription>
            </DialogHeader>
            <DialogFooter>
              <DialogClose asChild>
                <Button variant="outline">
                  <Text>取消</Text>
                </Button>
              </DialogClose>
            </DialogFooter>
          </DialogContent>
        </Dialog>
      </View>
      <PortalHost />
    </View>
  );
}

/**
 * Confirms the dialog starts closed before pressing the trigger, so a later `isOpen` reflects that
 * press. It returns the user so that a test can go on pressing with the same one.
 */
async function open() {
  const user = userEvent.setup();
  render(<DeleteAddress />);
  expect(screen.queryByText('删除地址')).toBeNull();
  await user.press(screen.getByRole('button', { name: '删除' }));
  return user;
}

const isOpen = () => screen.queryByText('删除地址') !== null;

/** The primitive's panel: the nearest element above the title with the dialog role. */
function panel() {
  // Climbs from the title one parent at a time and stops at the first dialog role. Running out of
  // parents throws, so a missing role fails with a clear message instead of a null further on.
  let node = screen.getByText('删除地址').parent;
  while (node && node.props.role !== 'dialog') node = node.parent;
  if (!node) throw new Error('no dialog panel');
  return node;
}

describe('Dialog', () => {
  it('opens from its trigger into the portal host, outside the screen that holds it', async () => {
    await open();
    const dialog = panel();
    expect(within(dialog).getByRole('heading', { name: '删除地址' })).toBeOnTheScreen();
    expect(within(dialog).getByText('确定要删除这个地址吗？')).toBeOnTheScreen();
    // Searching only within the marked view shows that the content is not nested there, although
    // the dialog is declared inside it.
    expect(within(screen.getByTestId('screen')).queryByText('删除地址')).toBeNull();
    expect(dialog.props['aria-modal']).toBe(true);
  });

  it('keeps presses inside the panel to the panel', async () => {
    const user = await open();
    // Presses a text in the panel and then the panel itself; neither may count as a press on the
    // area around it, which would close the dialog.
    await user.press(screen.getByText('确定要删除这个地址吗？'));
    await user.press(panel());
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['its DialogClose child', '取消'],
    ['the corner ×', 'Close'],
  ])('closes through %s', async (_label, name) => {
    const user = await open();
    // Both names are found as text, and the press goes up to the nearest pressable ancestor. For
    // the corner button that text is its `Close` label.
    await user.press(screen.getByText(name));
    expect(isOpen()).toBe(false);
  });

  it('lets the corner × catch presses up to 12 points outside it', async () => {
    await open();
    const close = screen.getByText('Close').parent;
    let button = close;
    // The label carries no `hitSlop` itself, so the loop climbs to the first ancestor that sets
    // one. If none does, `button` ends as null and the check below fails.
    while (button && button.props.hitSlop === undefined) button = button.parent;
    expect(button?.props.hitSlop).toBe(12);
  });

  it('closes on the Android back action', async () => {
    await open();
    // The event is emitted by hand, outside the user-event helpers, so `act` is needed to have the
    // resulting state update rendered before the check.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(isOpen()).toBe(false);
  });
});
