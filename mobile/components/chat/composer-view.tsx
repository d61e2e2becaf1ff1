/*
 * Draws the chat input bar and turns what the user does there into callbacks; the parent does the
 * actual sending and picking. The draft and the panel's open state live here, so both are lost on
 * unmount. The panel's entries are rebuilt on each render from the pick callbacks that were
 * passed, and `disabled` blocks typing, sending and picking together. On web the field becomes
 * multiline and handles Enter itself; elsewhere no key handler is passed and sending goes through
 * the button.
 */
import ImageGlyph from 'lucide-react-native/icons/image';
import PackageGlyph from 'lucide-react-native/icons/package';
import Plus from 'lucide-react-native/icons/plus';
import Send from 'lucide-react-native/icons/send';
import VideoGlyph from 'lucide-react-native/icons/video';
import X from 'lucide-react-native/icons/x';
import type { LucideIcon } from 'lucide-react-native';
import { useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';

import { Icon } from '@/components/ui/icon';
import { Input } from '@/components/ui/input';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';

/**
 * Leaving out a pick callback removes its entry from the panel; with none of the three, "+" is
 * disabled as well.
 */
export interface ChatComposerViewProps {
  onSendText: (text: string) => void;
  onPickImage?: () => void;
  onPickVideo?: () => void;
  onPickOrderCard?: () => void;
  disabled?: boolean;
}

/**
 * Caps the field's height, not the text: a six-line draft is kept and sent whole from a field four
 * lines high.
 */
const WEB_MAX_LINES = 4;
/** Set, not left to the font: the field's height is counted in these lines. */
const WEB_LINE_HEIGHT = 20;

/** A browser's key press: the shift key, and whether an input method is still composing. */
type WebKeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number };

/**
 * `key` doubles as the React key in the panel, so no two entries may share one.
 */
interface PanelAction {
  key: 'image' | 'video' | 'order';
  label: string;
  glyph: LucideIcon;
  run: () => void;
}

/** The conversation's foot: one line of text, send, and a panel of attachments behind "+". */
export function ChatComposerView({
  onSendText,
  onPickImage,
  onPickVideo,
  onPickOrderCard,
  disabled,
}: ChatComposerViewProps) {
  const [text, setText] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  // Both the test for sending and the text that is sent: "  hi " goes out as "hi", and a draft of
  // spaces or line breaks alone cannot be sent.
  const trimmed = text.trim();
  const canSend = trimmed.length > 0 && !disabled;

  // The order of these pushes is the order shown in the panel, four to a row.
  const actions: PanelAction[] = [];
  if (onPickImage) actions.push({ key: 'image', label: '相册', glyph: ImageGlyph, run: onPickImage });
  if (onPickVideo) actions.push({ key: 'video', label: '视频', glyph: VideoGlyph, run: onPickVideo });
  if (onPickOrderCard) actions.push({ key: 'order', label: '订单', glyph: PackageGlyph, run: onPickOrderCard });
  const canTogglePanel = !disabled && actions.length > 0;

  // Does not check `canSend` itself, so callers must: the button does it through `disabled`, the
  // Enter handler with its own test. The field is cleared at once, without waiting to learn
  // whether the message got through.
  const sendText = () => {
    onSendText(trimmed);
    setText('');
  };

  // In a browser Enter sends and Shift+Enter starts a new line; Enter that ends a pinyin
  // composition only picks the characters. The field grows by its lines, up to four, and long
  // lines scroll sideways as in a one-line field.
  const web = Platform.OS === 'web';
  // An empty draft still splits into one line, so the height is 20 * 1 + 20 = 40, the same as the
  // one-line field. Two lines give 60 and four or more give 100. The added 20 is the vertical
  // padding, 10 above and 10 below.
  const webLines = Math.min(text.split('\n').length, WEB_MAX_LINES);
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as WebKeyPress;
    // Browsers report key code 229 for a key the input method is handling, which covers an Enter
    // that arrives without the composing flag. Returning here leaves the key to the browser's
    // default.
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
    // Comes before the `canSend` test, so Enter on a blank draft neither sends nor adds a line
    // break.
    event.preventDefault();
    if (canSend) sendText();
  };

  return (
    <View className="border-t border-border bg-card">
      <View className="flex-row items-center gap-2 px-3 py-2">
        <Input
          testID="chat-composer-input"
          className={cn(
            'h-10 w-auto flex-1 rounded-full border-0 bg-muted px-4 text-[15px] shadow-none dark:bg-muted',
            web && 'rounded-[20px] py-2.5 web:outline-none',
          )}
          placeholder="输入消息"
          value={text}
          onChangeText={setText}
          editable={!disabled}
          {...(web && {
            multiline: true,
            onKeyPress,
            style: {
              height: WEB_LINE_HEIGHT * webLines + 20,
              lineHeight: WEB_LINE_HEIGHT,
              whiteSpace: 'pre',
            } as TextStyle,
          })}
        />
        <Pressable
          testID="chat-composer-send"
          role="button"
          aria-label="发送"
          disabled={!canSend}
          onPress={sendText}
          className={cn('h-10 w-10 items-center justify-center rounded-full bg-primary', !canSend && 'opacity-50')}
        >
          <Icon as={Send} size={18} className="text-white" />
        </Pressable>
        <Pressable
          testID="chat-composer-more"
          role="button"
          aria-label="更多"
          disabled={!canTogglePanel}
          onPress={() => {
            // Runs on closing the panel too, so the keyboard is down after either press.
            Keyboard.dismiss();
            setPanelOpen((open) => !open);
          }}
          className={cn(
            'h-10 w-10 items-center justify-center rounded-full border border-border',
            !canTogglePanel && 'opacity-50',
          )}
        >
          <Icon as={panelOpen ? X : Plus} size={20} />
        </Pressable>
      </View>
      {panelOpen ? (
        <View testID="chat-composer-panel" className="flex-row flex-wrap px-3 pb-4 pt-1">
          {actions.map((action) => (
            <Pressable
              key={action.key}
              role="button"
              disabled={disabled}
              onPress={() => {
                // The panel closes right after the callback returns, without waiting for a picker
                // to finish. If `disabled` turns true while the panel is open, it stays open with
                // its entries dimmed and unpressable.
                action.run();
                setPanelOpen(false);
              }}
              className={cn('w-1/4 items-center py-2', disabled && 'opacity-50')}
            >
              <View className="h-14 w-14 items-center justify-center rounded-xl bg-muted">
                <Icon as={action.glyph} size={24} />
              </View>
              <Text className="mt-1.5 text-xs text-muted-foreground">{action.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}
