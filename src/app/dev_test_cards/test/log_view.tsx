import { useLayoutEffect, useRef, useState } from 'react';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useWatch } from '../../services/registry';
import { MessageType, type TestMessage } from './test_message';

/** The colour of each line type, in the dark and the light theme. */
export const messageColors: Readonly<Record<MessageType, { dark: number; light: number }>> = {
  [MessageType.error]: { dark: 0xffef596f, light: 0xffd1142f },
  [MessageType.warning]: { dark: 0xffe5c07b, light: 0xffbf8925 },
  [MessageType.info]: { dark: 0xff89ca78, light: 0xff53a13f },
  [MessageType.debug]: { dark: 0xff2bbac5, light: 0xff22949d },
};

/** Height of one log line, in CSS pixels. */
export const logLineHeight = 18;
const viewHeight = 300;
/** Lines drawn beyond the visible ones on each side, so a fast scroll shows no gap. */
const overscan = 10;

/**
 * The test log: one monospace line per message, coloured by its type. Only
 * the lines in view are drawn; after every change it jumps to the newest line.
 */
export function LogView({ messages }: { messages: readonly TestMessage[] }) {
  const colors = useWatch(ColorConfiguration);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // The list last brought into view: a redraw that comes from the view's own scrolling leaves the
  // position alone, but every new line brings the newest one into view, even when a scroll event
  // is handled in the same redraw.
  const shown = useRef<{ messages: readonly TestMessage[] | null; count: number }>({ messages: null, count: 0 });
  const total = messages.length * logLineHeight;

  useLayoutEffect(() => {
    const view = scroller.current;
    if (!view || (shown.current.messages === messages && shown.current.count === messages.length)) return;
    shown.current = { messages, count: messages.length };
    if (messages.length > 0) view.scrollTop = view.scrollHeight;
  });
  const onScroll = (top: number) => setScrollTop(top);

  const first = Math.max(0, Math.floor(scrollTop / logLineHeight) - overscan);
  const last = Math.min(messages.length, Math.ceil((scrollTop + viewHeight) / logLineHeight) + overscan);
  const lines = [];
  for (let i = first; i < last; i++) {
    const message = messages[i]!;
    const color = messageColors[message.type][colors.brightness === 'dark' ? 'dark' : 'light'];
    lines.push(
      <div key={i} className="dev-test-log-line" style={{ top: i * logLineHeight, height: logLineHeight, lineHeight: `${logLineHeight}px`, color: cssColor(color) }}>
        {message.text}
      </div>,
    );
  }
  return (
    <div ref={scroller} className="dev-test-log" role="log" onScroll={(event) => onScroll(event.currentTarget.scrollTop)}>
      <div style={{ height: total, position: 'relative' }}>{lines}</div>
    </div>
  );
}
