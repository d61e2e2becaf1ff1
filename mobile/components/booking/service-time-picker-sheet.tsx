/*
 * Lets the customer pick a day and a start time, and hands the chosen start to the service
 * selection store on confirm. The calendar and the slot list are both derived from the `now`
 * state, so moving that clock forward drops started slots and, past midnight, shifts the days.
 * What the customer picked is kept as a day and a slot key, and the slot itself is looked up in
 * the current list on each render. Effects reset the picks on opening, advance the clock and
 * replace a key that has left the list. Confirming checks the real clock once more before it
 * stores anything.
 */
import { isWorkDay, parseWorkDays, type WorkDaysInput } from '@velsora/contract';
import CheckGlyph from 'lucide-react-native/icons/check';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { BottomSheetModal } from '@/components/ui/bottom-sheet-modal';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { sameServiceDay, startOfServiceDay } from '@/lib/service-time';
import { useServiceSelectionStore } from '@/stores/service-selection-store';
import {
  SLOT_STEP_MINUTES,
  buildCalendarDays,
  buildTimeSlots,
  confirmButtonText,
  dayCellId,
  dayCellText,
  monthTitle,
  openingDay,
  weekdayName,
} from './time-slots';

/** The clock refreshes this often while the sheet is open, so the calendar follows the date. */
export const CLOCK_REFRESH_MS = 30000;

/**
 * `visitMinutes` changes the slot labels but not their spacing: with 90 minutes the starts stay
 * two hours apart and read 08:00-09:30, 10:00-11:30.
 */
export interface ServiceTimePickerSheetProps {
  visible: boolean;
  onClose: () => void;
  workStartTime?: string | null;
  workEndTime?: string | null;
  workDays?: WorkDaysInput;
  /** The chosen option's duration, which the slot labels end with; two hours when unknown. */
  visitMinutes?: number | null;
}

/** Picks the start of a visit within the next 14 days, in China time; writes it only on confirm. */
export function ServiceTimePickerSheet({
  visible,
  onClose,
  workStartTime,
  workEndTime,
  workDays,
  visitMinutes,
}: ServiceTimePickerSheetProps) {
  const setServiceTime = useServiceSelectionStore((s) => s.setServiceTime);
  // Memoised because the opening effect depends on this set: a new one per render would run that
  // effect again and again, clearing the selection each time. A changed `workDays` value while the
  // sheet is open does restart it.
  const workDaySet = useMemo(() => parseWorkDays(workDays), [workDays]);
  // Stands still while the sheet is closed; the opening effect brings it up to date.
  const [now, setNow] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState(() => startOfServiceDay(new Date()));
  // A slot's key, or empty while none is chosen.
  const [selectedKey, setSelectedKey] = useState('');

  // Every opening starts from the current time, on the first day the worker works.
  useEffect(() => {
    if (!visible) return;
    // One reading serves both the clock and the opening day, so the two cannot fall on different
    // sides of midnight.
    const opened = new Date();
    setNow(opened);
    // For a worker with Monday to Friday, opening on a Sunday selects the next day, the second
    // cell.
    setSelectedDay(openingDay(buildCalendarDays(opened), workDaySet));
    setSelectedKey('');
    const timer = setInterval(() => setNow(new Date()), CLOCK_REFRESH_MS);
    // Closing the sheet stops the interval, so a hidden sheet does not keep rendering.
    return () => clearInterval(timer);
  }, [visible, workDaySet]);

  const today = startOfServiceDay(now);
  // Each tick builds new Date objects, which is why days are compared by calendar day further down
  // and not by identity.
  const days = useMemo(() => buildCalendarDays(now), [now]);
  const dayWorks = isWorkDay(selectedDay, workDaySet);
  // A day the worker does not work offers nothing to book.
  const slots = useMemo(
    () =>
      dayWorks
        ? buildTimeSlots({
            date: selectedDay,
            workStartTime,
            workEndTime,
            stepMinutes: SLOT_STEP_MINUTES,
            now,
            visitMinutes,
          })
        : [],
    [dayWorks, selectedDay, workStartTime, workEndTime, now, visitMinutes],
  );

  // The first slot leaves the list the moment it starts, not at the next refresh.
  const firstStart = slots[0]?.start.getTime();
  // With the first slot at 10:00 and the clock at 09:58 this waits 120000 ms. The new `now` then
  // removes that slot, `firstStart` becomes 12:00 and the effect arms itself for that. The
  // selected day lies within the 14 day calendar, so the delay stays below the limit of about 24.8
  // days that `setTimeout` can hold.
  useEffect(() => {
    if (!visible || firstStart === undefined) return;
    // Never before that start, should the timer fire a little early.
    const timer = setTimeout(() => setNow(new Date(Math.max(Date.now(), firstStart))), firstStart - Date.now());
    return () => clearTimeout(timer);
  }, [visible, firstStart]);

  // Keeps the choice through clock ticks, since a rebuilt slot has the same key. Keys are full
  // instants, so after a change of day the old key matches nothing and the first slot of the new
  // day is taken; an empty list clears the key.
  useEffect(() => {
    if (!visible) return;
    setSelectedKey((key) => (slots.some((slot) => slot.key === key) ? key : (slots[0]?.key ?? '')));
  }, [visible, slots]);

  // Undefined for the render between a change of day and the effect above, and whenever the list
  // is empty; the bottom button is disabled then.
  const selectedSlot = slots.find((slot) => slot.key === selectedKey);

  // Shared by the header's 确定 and the bottom button. The header one is not disabled, so without a
  // slot it closes the sheet and stores nothing.
  const confirm = () => {
    // Compares with the real clock because `now` can lag behind it by up to one refresh.
    if (selectedSlot && selectedSlot.start.getTime() <= Date.now()) {
      // Started while the sheet was open (a late timer): show what is left instead of storing a passed time.
      setNow(new Date());
      // The sheet stays open, and the rebuilt list moves the selection to the next slot.
      return;
    }
    // Stores a copy, so the store and the slot list do not share one mutable Date.
    if (selectedSlot) setServiceTime(new Date(selectedSlot.start.getTime()));
    onClose();
  };

  // The weekday headings come from the first seven days and fit the second row too, as its days
  // fall exactly one week later.
  return (
    <BottomSheetModal
      visible={visible}
      onClose={onClose}
      initialHeightRatio={0.67}
      minHeightRatio={0.67}
      maxHeightRatio={0.67}
      showDragIndicator={false}
      sheetClassName="rounded-t-2xl bg-card"
    >
      <View className="flex-1" testID="service-time-picker">
        <View className="h-12 flex-row items-center justify-between px-4">
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
            <Text className="text-muted-foreground">取消</Text>
          </Pressable>
          <Text className="font-puhui-medium text-base">选择上门时间段</Text>
          <Pressable accessibilityRole="button" onPress={confirm} hitSlop={8}>
            <Text className="text-primary">确定</Text>
          </Pressable>
        </View>

        <Text className="px-4 pb-2 font-puhui-medium">{monthTitle(selectedDay)}</Text>
        <View className="flex-row px-2">
          {days.slice(0, 7).map((day) => (
            <Text key={day.getTime()} className="flex-1 text-center text-xs text-muted-foreground">
              {weekdayName(day)}
            </Text>
          ))}
        </View>
        {[days.slice(0, 7), days.slice(7)].map((row, index) => (
          <View key={index} className="flex-row px-2 py-1">
            {row.map((day) => {
              // When none of the days is a work day, the first cell is both selected and disabled,
              // and the slot list below is empty.
              const enabled = isWorkDay(day, workDaySet);
              const selected = sameServiceDay(day, selectedDay);
              return (
                <Pressable
                  key={day.getTime()}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !enabled, selected }}
                  disabled={!enabled}
                  onPress={() => setSelectedDay(day)}
                  className="flex-1 items-center"
                  testID={`picker-day-${dayCellId(day)}`}
                >
                  <View className={cn('h-9 w-9 items-center justify-center rounded-full', selected && 'bg-primary')}>
                    <Text className={cn(!enabled && 'text-muted-foreground', selected && 'text-primary-foreground')}>
                      {dayCellText(day, today)}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}

        <ScrollView className="mt-2 flex-1 px-4">
          {slots.map((slot) => {
            const selected = slot.key === selectedKey;
            return (
              <Pressable
                key={slot.key}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                onPress={() => setSelectedKey(slot.key)}
                className="h-12 flex-row items-center justify-between border-b border-border"
              >
                <Text className={cn(selected && 'text-primary')}>{slot.label}</Text>
                {selected ? (
                  <View className="h-5 w-5 items-center justify-center rounded-full bg-primary">
                    <Icon as={CheckGlyph} size={12} className="text-primary-foreground" />
                  </View>
                ) : (
                  <View className="h-5 w-5 rounded-full border border-border" />
                )}
              </Pressable>
            );
          })}
        </ScrollView>

        <View className="px-4 pb-6 pt-2">
          <Button disabled={!selectedSlot} onPress={confirm} className="rounded-full">
            <Text>{confirmButtonText(selectedDay, selectedSlot)}</Text>
          </Button>
        </View>
      </View>
    </BottomSheetModal>
  );
}
