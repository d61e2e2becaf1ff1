/*
 * Checks which of an avatar's two layers is on screen as its picture goes through loading,
 * success, failure and replacement. Nothing is really fetched: each test fires the image's own
 * `load` or `error` event and then looks for the fallback text and the image element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Image } from 'react-native';

import { Avatar, AvatarFallback, AvatarImage } from '@/components/ui/avatar';
import { Text } from '@/components/ui/text';

/**
 * Without a `uri` the source is undefined rather than an object with an empty address, which is
 * the "no picture" case.
 */
function ProfileAvatar({ uri }: { uri?: string }) {
  return (
    <Avatar alt="avatar">
      <AvatarImage source={uri ? { uri } : undefined} />
      <AvatarFallback>
        <Text>用</Text>
      </AvatarFallback>
    </Avatar>
  );
}

/**
 * Looks the image up afresh on each call and gives null when there is none, so a test can assert
 * that it has been unmounted.
 */
const picture = () => screen.UNSAFE_queryByType(Image);

describe('Avatar', () => {
  it('shows the fallback when there is no picture', () => {
    render(<ProfileAvatar />);
    expect(screen.getByText('用')).toBeOnTheScreen();
    expect(picture()).toBeNull();
  });

  it('keeps the fallback up while the picture loads and drops it once loaded', () => {
    render(<ProfileAvatar uri="https://cdn.example/a.png" />);
    expect(picture()).not.toBeNull();
    expect(screen.getByText('用')).toBeOnTheScreen();
    fireEvent(picture()!, 'load', { nativeEvent: {} });
    expect(screen.queryByText('用')).toBeNull();
  });

  it('leaves the fallback showing when the picture fails', () => {
    render(<ProfileAvatar uri="https://cdn.example/broken.png" />);
    fireEvent(picture()!, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('用')).toBeOnTheScreen();
    expect(picture()).toBeNull();
  });

  it('stays loaded across re-renders with the same picture, and waits again for a new one', () => {
    const { rerender } = render(<ProfileAvatar uri="https://cdn.example/a.png" />);
    fireEvent(picture()!, 'load', { nativeEvent: {} });
    // The helper builds a new `{ uri }` object on each render, so the loaded state has to depend
    // on the address and not on the object's identity.
    rerender(<ProfileAvatar uri="https://cdn.example/a.png" />);
    expect(screen.queryByText('用')).toBeNull();
    rerender(<ProfileAvatar uri="https://cdn.example/b.png" />);
    expect(screen.getByText('用')).toBeOnTheScreen();
  });
});
