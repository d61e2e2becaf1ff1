import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ChatComposerView } from '../composer-view';

/**
 * Returns the mocks together with the view, which is needed to rerender the same mounted composer
 * with other props.
 */
function setup(disabled = false) {
  const props = {
    onSendText: jest.fn(),
    onPickImage: jest.fn(),
    onPickVideo: jest.fn(),
    onPickOrderCard: jest.fn(),
  };
  const view = render(<ChatComposerView {...props} disabled={disabled} />);
  return { ...props, view };
}

afterEach(() => jest.restoreAllMocks());

describe('composer', () => {
  // Blank text counts as empty: three spaces trim to nothing and leave send disabled, while text
  // with spaces around it can be sent.
  it.each([
    ['', true],
    ['   ', true],
    [' 你好 ', false],
  ])('text %p leaves send disabled: %p', (text, disabled) => {
    setup();
    fireEvent.changeText(screen.getByTestId('chat-composer-input'), text);
    // A missing disabled flag in the accessibility state means enabled, so it is read as false.
    expect(screen.getByTestId('chat-composer-send').props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  it('sends the trimmed text and empties the field', () => {
    const { onSendText } = setup();
    fireEvent.changeText(screen.getByTestId('chat-composer-input'), '  明天上午可以吗  ');
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    expect(onSendText).toHaveBeenCalledWith('明天上午可以吗');
    expect(screen.getByTestId('chat-composer-input').props.value).toBe('');
  });

  it('opens the panel with its three tiles in order, runs a tile and closes, keeping the text', () => {
    const { onPickOrderCard } = setup();
    fireEvent.changeText(screen.getByTestId('chat-composer-input'), '草稿');
    fireEvent.press(screen.getByTestId('chat-composer-more'));
    // The anchored pattern matches whole labels only, and matches come back in tree order, so the
    // comparison below also checks the order of the tiles.
    const labels = screen.getAllByText(/^(相册|视频|订单)$/).map((node) => node.props.children);
    expect(labels).toEqual(['相册', '视频', '订单']);
    fireEvent.press(screen.getByText('订单'));
    expect(onPickOrderCard).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-composer-panel')).toBeNull();
    expect(screen.getByTestId('chat-composer-input').props.value).toBe('草稿');
  });

  it('while disabled sends nothing and keeps the panel shut', () => {
    const { onSendText } = setup(true);
    fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'hi');
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    fireEvent.press(screen.getByTestId('chat-composer-more'));
    expect(onSendText).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-composer-panel')).toBeNull();
  });

  it('keeps an open panel open when an upload starts, with its tiles disabled', () => {
    const { onPickImage, view } = setup();
    fireEvent.press(screen.getByTestId('chat-composer-more'));
    // A rerender keeps the component's state, so the panel stays open. Rendering anew would not
    // do, because a composer disabled from the start cannot open its panel.
    view.rerender(<ChatComposerView onSendText={jest.fn()} onPickImage={onPickImage} disabled />);
    expect(screen.getByTestId('chat-composer-panel')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('相册'));
    expect(onPickImage).not.toHaveBeenCalled();
  });

  it.each<[string, typeof Platform.OS, object, boolean]>([
    ['Enter in a browser sends', 'web', { key: 'Enter' }, true],
    ['Shift+Enter in a browser is a new line', 'web', { key: 'Enter', shiftKey: true }, false],
    ['Enter ending a pinyin composition only picks it', 'web', { key: 'Enter', isComposing: true }, false],
    ['Enter on a phone does not send', 'android', { key: 'Enter' }, false],
  ])('%s', (_name, os, key, sends) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { onSendText } = setup();
    const input = screen.getByTestId('chat-composer-input');
    fireEvent.changeText(input, ' 九点见 ');
    const preventDefault = jest.fn();
    fireEvent(input, 'keyPress', { nativeEvent: key, preventDefault });
    expect(onSendText.mock.calls).toEqual(sends ? [['九点见']] : []);
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(screen.getByTestId('chat-composer-input').props.value).toBe(sends ? '' : ' 九点见 ');
  });
});
