/*
 * Checks the legal pages' addresses and the modal's whole life: slide in, load, slide out,
 * removal. Harness plays the caller, and rerendering it with another visible value opens or closes
 * the modal. Fake timers drive the animation, so each test moves the clock by a chosen time and
 * reads the position from the rendered style. Load events are fired by hand on the page view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API_BASE_URL } from '@/api/config';
import { LEGAL_DOCUMENT_CONFIG } from '@/components/legal/legal-documents';
import { LegalWebModal } from '@/components/legal/legal-web-modal';

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The modal starts at the window's width, not at the 390 of the frame above, so the expected
 * positions are taken from Dimensions.
 */
const WIDTH = Dimensions.get('window').width;

function Harness({
  visible,
  doc = 'terms',
  onClose = () => {},
}: {
  visible: boolean;
  doc?: 'terms' | 'privacy';
  onClose?: () => void;
}) {
  // As the callers do: empty texts while no document is open.
  const { title, url } = visible ? LEGAL_DOCUMENT_CONFIG[doc] : { title: '', url: '' };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LegalWebModal visible={visible} title={title} url={url} onClose={onClose} />
    </SafeAreaProvider>
  );
}

/**
 * Reads the position as drawn; it throws when the modal is not rendered, so call it only while the
 * modal is shown.
 */
const offset = () => {
  const style = StyleSheet.flatten(screen.getByTestId('legal-web-modal').props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};

/**
 * act flushes the state updates a finished animation causes before the next expectation runs.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LEGAL_DOCUMENT_CONFIG', () => {
  it('points both pages at the backend origin', () => {
    expect(LEGAL_DOCUMENT_CONFIG).toEqual({
      terms: { title: '用户协议', url: `${API_BASE_URL}/terms` },
      privacy: { title: '隐私政策', url: `${API_BASE_URL}/privacy` },
    });
  });
});

describe('LegalWebModal', () => {
  it('draws nothing while closed, slides in from the right edge when opened', async () => {
    const view = render(<Harness visible={false} />);
    expect(screen.queryByTestId('legal-web-modal')).toBeNull();

    view.rerender(<Harness visible />);
    expect(offset()).toBe(WIDTH);
    // Half of the 260 ms slide: a cubic ease-out has covered 1 - 0.5³ = 0.875 of the way, leaving
    // about an eighth of the width.
    await advance(130);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(WIDTH / 2); // ease-out: most of the way in half the time
    await advance(200);
    expect(offset()).toBe(0);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeOnTheScreen();
  });

  it('keeps its page while sliding out, and is gone once the slide ends', async () => {
    const view = render(<Harness visible doc="privacy" />);
    await advance(300);
    view.rerender(<Harness visible={false} doc="privacy" />);
    // Half of the 220 ms slide-out. The harness already passes an empty title and url, so what is
    // found here comes from the document the modal kept.
    await advance(110);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeOnTheScreen();
    expect(screen.getByTestId('legal-page-view').props.source).toEqual({ uri: LEGAL_DOCUMENT_CONFIG.privacy.url });
    // 260 ms in total, past the end of the slide-out, whose callback unmounts the modal.
    await advance(150);
    expect(screen.queryByTestId('legal-web-modal')).toBeNull();
  });

  it('closing mid slide-in leaves from where it stands; reopening mid slide-out starts again at the edge and stays', async () => {
    const view = render(<Harness visible />);
    await advance(100);
    const partWay = offset();
    view.rerender(<Harness visible={false} />);
    // About one frame: enough to show a jump to either edge if closing did not start from the
    // current position.
    await advance(16);
    expect(offset()).toBeGreaterThanOrEqual(partWay);
    expect(offset()).toBeLessThan(WIDTH);

    await advance(100);
    view.rerender(<Harness visible />);
    expect(offset()).toBe(WIDTH);
    // Longer than both slides together, so a leftover callback of the interrupted slide-out would
    // have hidden the modal by now.
    await advance(1000);
    expect(offset()).toBe(0);
    expect(screen.getByTestId('legal-web-modal')).toBeOnTheScreen();
  });

  it('covers the page with its skeleton until the page has loaded or failed, and loads it anew on every opening', async () => {
    const view = render(<Harness visible />);
    const page = () => screen.getByTestId('legal-page-view');
    expect(screen.getByTestId('legal-skeleton-bullets')).toBeOnTheScreen();
    // The page is mounted but transparent, so it can load behind the skeleton.
    expect(StyleSheet.flatten(page().props.style).opacity).toBe(0);

    fireEvent(page(), 'loadEnd');
    expect(screen.queryByTestId('legal-skeleton-bullets')).toBeNull();
    expect(StyleSheet.flatten(page().props.style).opacity).toBe(1);

    fireEvent(page(), 'loadStart');
    expect(screen.getByTestId('legal-skeleton-bullets')).toBeOnTheScreen();
    fireEvent(page(), 'error');
    expect(screen.queryByTestId('legal-skeleton-bullets')).toBeNull();

    // Kept to prove below that reopening mounts another instance and does not reuse this one with
    // a new address.
    const first = page();
    view.rerender(<Harness visible={false} />);
    await advance(300);
    view.rerender(<Harness visible doc="privacy" />);
    expect(page()).not.toBe(first);
    expect(screen.getByTestId('legal-skeleton-sections')).toBeOnTheScreen();
  });

  it('closes from its button and from the Android back button', () => {
    const onClose = jest.fn();
    render(<Harness visible onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // The Modal has no test id, so it is looked up by its type.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('lets the page navigate only within the backend origin', () => {
    render(<Harness visible />);
    // Called directly, because no real web view navigates in a test.
    const shouldStart = screen.getByTestId('legal-page-view').props.onShouldStartLoadWithRequest;
    expect(shouldStart({ url: `${API_BASE_URL}/privacy` })).toBe(true);
    expect(shouldStart({ url: 'https://elsewhere.example/terms' })).toBe(false);
  });
});
