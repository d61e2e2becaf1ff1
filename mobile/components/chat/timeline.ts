import type { ChatMessage } from '@/api/chat';
import { dayKey, dayLabel } from './time-format';

export type ChatTimelineRow =
  { id: string; type: 'message'; message: ChatMessage } | { id: string; type: 'date_separator'; text: string };

/**
 * Rows for the inverted list, newest first: a day separator follows the oldest loaded message of
 * each day, so it is drawn above it. A message whose time cannot be read gets no separator.
 */
export function buildTimelineRows(items: readonly ChatMessage[]): ChatTimelineRow[] {
  const rows: ChatTimelineRow[] = [];
  let key = items.length > 0 ? dayKey(items[0].createdAt) : null;
  items.forEach((message, index) => {
    rows.push({ id: message.id, type: 'message', message });
    const next = index + 1 < items.length ? dayKey(items[index + 1].createdAt) : null;
    if (key && key !== next) {
      rows.push({ id: `date-${key}-${message.id}`, type: 'date_separator', text: dayLabel(message.createdAt)! });
    }
    key = next;
  });
  return rows;
}
