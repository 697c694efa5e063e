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
  // Set while a redraw comes from the view's own scrolling, which must leave the position alone.
  const ownScroll = useRef(false);
  const total = messages.length * logLineHeight;

  // After every redraw of the card the newest line is in view; the scroll event that follows moves the drawn window.
  useLayoutEffect(() => {
    if (ownScroll.current) {
      ownScroll.current = false;
      return;
    }
    const view = scroller.current;
    if (view && messages.length > 0) view.scrollTop = view.scrollHeight;
  });
  const onScroll = (top: number) => {
    ownScroll.current = true;
    setScrollTop(top);
  };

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
