// Gesture handler's native module is absent under Jest; its own setup mocks it. Loaded first.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import { Modal, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BottomSheetModal, type BottomSheetModalProps } from '@/components/ui/bottom-sheet-modal';

/**
 * The caller's props are spread last, so a test can override the defaults `visible` and the empty
 * `onClose`.
 */
function Sheet(props: Partial<BottomSheetModalProps>) {
  return (
    <BottomSheetModal visible onClose={() => {}} {...props}>
      <Text>内容</Text>
    </BottomSheetModal>
  );
}

/**
 * Plays one whole drag on the handle: it begins and activates at distance 0, moves to
 * `translationY`, then ends there. The final distance and speed are what the release is judged by.
 * Positive values point down.
 */
function dragHandle(translationY: number, velocityY: number) {
  fireGestureHandler(getByGestureTestId('bottom-sheet-drag'), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: 0, velocityY },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

describe('BottomSheetModal', () => {
  it('draws its content only while visible', () => {
    const { rerender } = render(<Sheet visible={false} />);
    expect(screen.queryByText('内容')).toBeNull();
    // Rerendering the same tree with `visible` flipped shows that the prop alone brings the
    // content in, without a remount.
    rerender(<Sheet visible />);
    expect(screen.getByText('内容')).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-sheet-handle')).toBeOnTheScreen();
  });

  it('asks its caller to close on a backdrop press and on the system back action', async () => {
    const onClose = jest.fn();
    render(<Sheet onClose={onClose} />);
    await userEvent.setup().press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Android's hardware back reaches a modal as its close request.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    // Controlled: asking is all it does.
    expect(screen.getByText('内容')).toBeOnTheScreen();
  });

  it('has no handle, and so cannot be dragged, when the indicator is hidden', () => {
    render(<Sheet showDragIndicator={false} />);
    expect(screen.getByText('内容')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-sheet-handle')).toBeNull();
    // The lookup throws when no gesture is registered under that id, so this proves the drag
    // gesture itself is gone and not just the handle's view.
    expect(() => getByGestureTestId('bottom-sheet-drag')).toThrow();
  });

  // 200 points at 900 points per second passes on both distance and speed. The two cases after
  // this one each fail one of them: 300 at 400 is too slow, 120 at 2000 too short.
  it('posts a close request after a long fast downward fling of the handle', async () => {
    const onClose = jest.fn();
    render(<Sheet onClose={onClose} />);
    dragHandle(200, 900);
    // The request may arrive after the gesture events have been fired, so the test waits for it
    // instead of checking at once.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a slow long drag', 300, 400],
    ['a fast short fling', 120, 2000],
  ])('does not close after %s', async (_label, translationY, velocityY) => {
    const onClose = jest.fn();
    render(<Sheet onClose={onClose} />);
    dragHandle(translationY, velocityY);
    // Lets pending work run first. Checked straight after the drag, a close request that was
    // merely late would go unnoticed and the test would pass wrongly.
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
  });
});
