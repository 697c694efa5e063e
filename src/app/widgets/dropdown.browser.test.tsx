/*
 * Drives the dropdown in a browser page and checks the closed button's text, the values reported
 * by a choice, the ways to close without one, and where the menu lands. Each test calls `show`,
 * which renders into the shared `widget` and returns the array that `onSelected` fills; tests of
 * the menu then open it through the button. The hook after each test unmounts `widget`, so `show`
 * has to come first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { systemBack } from '../testing/back_gesture';
import { renderWidget, type RenderedWidget } from '../testing/render_widget';
import { Dropdown, type DropdownItem } from './dropdown';

let widget: RenderedWidget;

const groups: DropdownItem[] = [
  { value: 0, text: 'No group assigned' },
  { value: 0xc000, text: 'Kitchen' },
  { value: 0xc001, text: 'Living room' },
  { value: 99, text: 'Add new group', action: true },
];

const button = () => page.getByRole('button', { name: 'Member of group:' });
const menu = () => page.getByRole('listbox', { name: 'Member of group:' });
const option = (name: string) => menu().getByRole('option', { name, exact: true });

/** The dropdown with `value` shown, in a box at `top` px of the screen; every choice is recorded. */
async function show(value: number, options: { top?: number; items?: readonly DropdownItem[] } = {}) {
  const chosen: number[] = [];
  widget = await renderWidget(
    <div style={{ position: 'absolute', top: options.top ?? 40, left: 20, width: 300 }}>
      <Dropdown value={value} items={options.items ?? groups} label="Member of group:" onSelected={(v) => chosen.push(v)} />
    </div>,
  );
  return chosen;
}

describe('Dropdown', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  // Unmounting also runs the dropdown's effect cleanup, so a menu that a test leaves open does not
  // keep its window key listener into the next test.
  afterEach(() => widget.unmount());

  it.each([
    ['a group', 0xc001, 'Living room'],
    ['no group', 0, 'No group assigned'],
    ['a value no entry has', 0xc0ff, ''],
    ['the value of the action entry, which is never a choice', 99, ''],
  ])('the closed dropdown shows the entry of %s', async (_case, value, text) => {
    await show(value);
    // A string matches as a substring, so an empty one could not prove that the button shows
    // nothing; the anchored pattern does.
    await expect.element(button()).toHaveTextContent(text === '' ? /^$/ : text);
  });

  it.each([
    ['another entry', 'Kitchen', 0xc000],
    ['the entry shown', 'Living room', 0xc001],
    ['the action entry', 'Add new group', 99],
  ])('choosing %s reports its value and closes the menu', async (_case, name, value) => {
    const chosen = await show(0xc001);
    await userEvent.click(button());
    await userEvent.click(option(name));
    expect(chosen).toEqual([value]);
    await expect.element(menu()).not.toBeInTheDocument();
  });

  it('marks the entry shown, and sets the action entry apart by a line above it', async () => {
    await show(0xc001);
    await userEvent.click(button());
    const entries = [...menu().element().querySelectorAll('li')];
    expect(entries.map((li) => (li.getAttribute('role') === 'option' ? li.textContent : '—'))).toEqual(['No group assigned', 'Kitchen', 'Living room', '—', 'Add new group']);
    expect(menu().getByRole('option', { selected: true }).elements().map((li) => li.textContent)).toEqual(['Living room']);
    expect(option('Add new group').element().classList.contains('action')).toBe(true);
  });

  it.each([
    ['a tap beside the menu', async () => userEvent.click(document.querySelector('.verdanis-dropdown-scrim')!, { position: { x: 5, y: 5 } })],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the back gesture', async () => widget.act(() => systemBack())],
  ])('%s closes the menu without a choice; no key reaches what lies below it', async (_case, close) => {
    const chosen = await show(0);
    const keysBelow: string[] = [];
    const listener = (event: KeyboardEvent) => keysBelow.push(event.key);
    // This listener waits for the bubbling phase, while the open menu listens in the capture phase
    // and stops Escape there; without that stop, `keysBelow` would hold 'Escape'.
    window.addEventListener('keydown', listener);
    try {
      await userEvent.click(button());
      await expect.element(menu()).toBeVisible();
      await close();
      await expect.element(menu()).not.toBeInTheDocument();
      expect(chosen).toEqual([]);
      expect(keysBelow).toEqual([]);
    } finally {
      window.removeEventListener('keydown', listener);
    }
  });

  // The four entries want 4 * 48 + 9 + 16 = 217 px. With its top 60 px from the foot, the button
  // leaves less than 52 px below it after the 8 px margin, so the larger space above is taken.
  it.each([
    ['below the button when there is room', 40, 'below'],
    ['above the button at the foot of the screen', window.innerHeight - 60, 'above'],
  ] as const)('the menu opens %s, as wide as the button', async (_case, top, side) => {
    await show(0, { top });
    await userEvent.click(button());
    const at = button().element().getBoundingClientRect();
    const list = menu().element().getBoundingClientRect();
    // Zero digits allow a difference under half a pixel. Opening upwards, the edges meet only if
    // the rendered height agrees with the height `menuPlace` calculates.
    if (side === 'below') expect(list.top).toBeCloseTo(at.bottom, 0);
    else expect(list.bottom).toBeCloseTo(at.top, 0);
    expect(list.left).toBeCloseTo(at.left, 0);
    expect(list.width).toBeCloseTo(at.width, 0);
  });
});
