/*
 * Runs the time picker sheet on a fake clock in January 2025, for a worker whose day goes from
 * 08:00 to 12:00. The slots start every two hours, and one may start right at closing time, so
 * 12:00-14:00 is the last. A choice stays inside the sheet until it is confirmed, which writes the
 * slot's start to the service selection store; the tests read that store and count the calls of
 * onClose.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useServiceSelectionStore } from '@/stores/service-selection-store';
import { CLOCK_REFRESH_MS, ServiceTimePickerSheet } from '../service-time-picker-sheet';

// 2025-01-10 is a Friday; times are Shanghai's (the test run's zone).
const at = (day: number, h: number, m = 0, s = 0) => new Date(2025, 0, day, h, m, s);

/**
 * The default days '12345' are Monday to Friday, and the default hours give the starts 08:00,
 * 10:00 and 12:00.
 */
function Picker(props: { visible?: boolean; workDays?: string; onClose?: () => void }) {
  return (
    <ServiceTimePickerSheet
      visible={props.visible ?? true}
      onClose={props.onClose ?? (() => {})}
      workStartTime="08:00:00"
      workEndTime="12:00:00"
      workDays={props.workDays ?? '12345'}
    />
  );
}

/**
 * queryAll gives an empty list when there are no slots, where getAll would throw, so zero can be
 * counted.
 */
const slotCount = () => screen.queryAllByRole('radio').length;
const selectedSlot = () => screen.getAllByRole('radio').findIndex((row) => row.props.accessibilityState?.checked);

beforeEach(() => useServiceSelectionStore.getState().reset());
// Fake timers would otherwise stay on for the next test.
afterEach(() => jest.useRealTimers());

describe('time picker sheet', () => {
  it('opens on today with its first slot and drops that slot the moment it starts', () => {
    // The clock is faked before the render, so the sheet's first reading and its timers both
    // belong to it. At 09:59:59 the 08:00 slot has started and 10:00 is one second ahead.
    jest.useFakeTimers({ now: at(10, 9, 59, 59) });
    render(<Picker />);
    expect(screen.getByText('今')).toBeOnTheScreen();
    expect(screen.getByText('10:00-12:00')).toBeOnTheScreen();
    expect(screen.getByText('1月10日 10:00-12:00')).toBeOnTheScreen();
    // Not at the next clock refresh: order confirm would drop it as passed from 10:00:00 on.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('10:00-12:00')).toBeNull();
    expect(screen.getByText('12:00-14:00')).toBeOnTheScreen();
    // The selection moves to the new first slot, so the sheet is not left with a choice that is no
    // longer listed.
    expect(selectedSlot()).toBe(0);
    expect(screen.getByText('1月10日 12:00-14:00')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(CLOCK_REFRESH_MS));
    expect(screen.getByText('1月10日 12:00-14:00')).toBeOnTheScreen();
  });

  it('stores no slot that has started while it stayed on screen, and shows what is left', () => {
    jest.useFakeTimers({ now: at(10, 9, 59, 50) });
    const onClose = jest.fn();
    render(<Picker onClose={onClose} />);
    // The clock moves on without the sheet's timers having run (a suspended or busy device).
    jest.setSystemTime(at(10, 10, 0, 5));
    fireEvent.press(screen.getByText('确定'));
    // Confirming reads the clock again: at 10:00:05 the selected 10:00 slot has started, so the
    // press stores nothing, keeps the sheet open and redraws the list.
    expect(useServiceSelectionStore.getState().selectedServiceTime).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('10:00-12:00')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    // The second press takes the 12:00 slot that moved up, and now the sheet closes.
    expect(useServiceSelectionStore.getState().selectedServiceTime).toEqual(at(10, 12));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('on a day off opens on the next work day, and a disabled day offers no slot', () => {
    jest.useFakeTimers({ now: at(11, 9) }); // Saturday
    render(<Picker />);
    expect(screen.getByText('1月13日 08:00-10:00')).toBeOnTheScreen();
    // The test id is made of month and day. Saturday the 11th is off, and so is Sunday, which is
    // why the sheet opened on Monday the 13th.
    const saturday = screen.getByTestId('picker-day-1-11');
    expect(saturday.props.accessibilityState).toMatchObject({ disabled: true, selected: false });
    fireEvent.press(saturday);
    expect(screen.getByText('1月13日 08:00-10:00')).toBeOnTheScreen();
  });

  it('after the last slot of today shows only the date and confirms nothing', () => {
    // One second after 12:00, the last start of the day. Today is still a work day, so the sheet
    // stays on it with an empty list.
    jest.useFakeTimers({ now: at(10, 12, 0, 1) });
    const onClose = jest.fn();
    render(<Picker onClose={onClose} />);
    expect(slotCount()).toBe(0);
    expect(screen.getByText('1月10日')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    // With no slot to store, confirming just closes the sheet, unlike the case where a selected
    // slot has started.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useServiceSelectionStore.getState().selectedServiceTime).toBeUndefined();
  });

  it('writes the chosen slot on confirm only, and reopens on today', () => {
    jest.useFakeTimers({ now: at(10, 7) });
    const onClose = jest.fn();
    const { rerender } = render(<Picker onClose={onClose} />);
    fireEvent.press(screen.getByText('10:00-12:00'));
    // Cancelling calls onClose, but the test keeps visible true, so the sheet stays up for the
    // presses that follow.
    fireEvent.press(screen.getByText('取消'));
    expect(useServiceSelectionStore.getState().selectedServiceTime).toBeUndefined();
    fireEvent.press(screen.getByTestId('picker-day-1-14'));
    fireEvent.press(screen.getByText('10:00-12:00'));
    // The line that sums up the choice can be pressed too, and confirms like the button: it stores
    // 14 January at 10:00.
    fireEvent.press(screen.getByText('1月14日 10:00-12:00'));
    expect(useServiceSelectionStore.getState().selectedServiceTime).toEqual(at(14, 10));
    expect(onClose).toHaveBeenCalledTimes(2);

    // Hiding and showing the sheet drops the earlier day and slot. It starts again at 10 January
    // 08:00, although the store holds the 14th.
    rerender(<Picker onClose={onClose} visible={false} />);
    rerender(<Picker onClose={onClose} visible />);
    expect(screen.getByText('1月10日 08:00-10:00')).toBeOnTheScreen();
  });
});
