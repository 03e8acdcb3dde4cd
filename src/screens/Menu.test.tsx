/*
 * Renders the menu and checks it from the outside, as rows, hairlines and controls rather than as
 * component internals. The layout tests flatten the rendered tree into a list of strings, so order
 * and missing separators show up in one comparison. The remaining tests press rows or fire switch
 * events and look at what the callbacks received. The switch tests also render again with a new
 * value, because the menu keeps no switch state of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { accentColor, theme } from '@/config/config';
import { dark, light } from '@/config/theme';

import { Custom, Helper, item, Menu, section, sections } from './Menu';

/**
 * `toJSON` gives null, one node or an array of nodes; the string is added because the children of
 * a node may be plain text.
 */
type Json = ReturnType<typeof screen.toJSON> | string;

/** What the viewer sees from top to bottom: texts, and "—" for each hairline. */
function drawn(json: Json): string[] {
  if (json === null) return [];
  // Text must be handled before the `in` checks below, since `in` throws on a string.
  if (typeof json === 'string') return [json];
  if (Array.isArray(json)) return json.flatMap(drawn);
  if (!('props' in json)) return [];
  // Returns before the children are visited, so a hairline counts as exactly one mark.
  if (json.props.testID === 'menu-hairline') return ['—'];
  if (!('props' in json)) return [];
  if (json.props.testID === 'menu-chevron') return ['>'];
  // A node without children has null here, which counts as an empty list.
  return (json.children ?? []).flatMap(drawn);
}

/**
 * A function rather than a value, so the tree is read at the time of the call; it has to come
 * after `render`.
 */
const shown = () => drawn(screen.toJSON());

describe('Menu', () => {
  it('draws one hairline under every row and none above a section, titles between sections', () => {
    render(
      <Menu
        sections={sections([
          section([Helper.plainItem('Downloads'), Helper.plainItem('Queue')]),
          section([Helper.plainItem('Favorites')], 'Lists'),
        ])}
      />,
    );
    // The three hairlines come from three places: the item separator after Downloads, the section
    // separator after Queue, and the list footer after Favorites. The first section has no key, so
    // only 'Lists' appears as a title.
    expect(shown()).toEqual([
      'Downloads',
      '>',
      '—',
      'Queue',
      '>',
      '—',
      'Lists',
      'Favorites',
      '>',
      '—',
    ]);
  });

  it('draws no section separator for a single section; its last hairline is the footer', () => {
    render(<Menu sections={sections([section([item('A'), item('B', Custom(null))])])} />);
    // B is the last row of the last section, so there is no trailing section and the section
    // separator draws nothing; the one mark after B is the footer. B has no '>' because its custom
    // accessory is null.
    expect(shown()).toEqual(['A', '>', '—', 'B', '—']);
  });

  it('draws nothing without sections', () => {
    // `sections` defaults to an empty list, which has no rows, so the footer hairline is left out
    // too.
    render(<Menu />);
    expect(shown()).toEqual([]);
  });

  it('gives a bare item the defaults: empty title, chevron, plain colour, no action', () => {
    const bare = item();
    expect(bare).toMatchObject({ title: '', accessory: { kind: 'Chevron' }, destructive: false });
    // `toMatchObject` above leaves `onPress` unchecked, so the default action is called here.
    expect(() => bare.onPress()).not.toThrow();
  });

  it('keeps rows with the same title apart: each is drawn and runs its own action', () => {
    const pressed: string[] = [];
    render(
      <Menu
        sections={sections([
          section([
            item('Genre', undefined, false, () => pressed.push('first')),
            item('Genre', undefined, false, () => pressed.push('second')),
          ]),
        ])}
      />,
    );
    const rows = screen.getAllByText('Genre');
    expect(rows).toHaveLength(2);
    // The event is fired on the title text and travels up to the row's own press handler.
    rows.forEach((row) => fireEvent.press(row));
    expect(pressed).toEqual(['first', 'second']);
  });

  it('draws a destructive title in the destructive colour, a red in both palettes', () => {
    render(<Menu sections={sections([section([Helper.plainItem('Logout', true)])])} />);
    expect(screen.getByText('Logout')).toHaveStyle({ color: theme.destructiveText });
    // The literal values pin both palettes, whichever one `theme` holds during the run; the check
    // above covers only the active one.
    expect([dark.destructiveText, light.destructiveText]).toEqual(['#FF453A', '#D70015']);
  });
});

describe('switchItem', () => {
  // Builds the same menu for the first render and for `rerender`, so a test plays the caller that
  // feeds the new value back.
  function renderSwitch(value: boolean, onChange: (value: boolean) => void) {
    return (
      <Menu sections={sections([section([Helper.switchItem('Wi-Fi only', value, onChange)])])} />
    );
  }
  // The drawn switch is hidden from screen readers: the row stands for it.
  const drawnSwitch = () =>
    screen.getByTestId('switch-Wi-Fi only', { includeHiddenElements: true });

  it('reports a toggle once with the new value and shows only what it is given', () => {
    const onChange = jest.fn();
    const { rerender } = render(renderSwitch(false, onChange));
    fireEvent(drawnSwitch(), 'valueChange', true);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(true);
    // The mock stores nothing, so the switch still shows false after reporting true; only the
    // render with true below changes it.
    expect(drawnSwitch()).toHaveProp('value', false);
    expect(screen.getByRole('switch', { name: 'Wi-Fi only' })).not.toBeChecked();
    rerender(renderSwitch(true, onChange));
    expect(drawnSwitch()).toHaveProp('value', true);
    expect(screen.getByRole('switch', { name: 'Wi-Fi only' })).toBeChecked();
  });

  it('is one control: the row is the switch, named by its title, and pressing it toggles', () => {
    const onChange = jest.fn();
    const { rerender } = render(renderSwitch(false, onChange));
    // Role queries skip hidden elements by default, so the one match is the row and not the switch
    // drawn inside it.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('Wi-Fi only'));
    expect(onChange.mock.calls).toEqual([[true]]);
    rerender(renderSwitch(true, onChange));
    fireEvent.press(screen.getByRole('switch', { name: 'Wi-Fi only' }));
    // A press reports the opposite of the value last rendered: false gives true, then true gives
    // false. Without the second render both presses would report true.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('draws its track in the accent colour when on, in secondaryText when off', () => {
    render(renderSwitch(true, jest.fn()));
    // The iOS switch takes the two track colours as its tints.
    const control = drawnSwitch();
    // Both colours are passed whatever the value is, so one render with the switch on covers the
    // off colour as well.
    expect(control).toHaveProp('onTintColor', accentColor);
    expect(control).toHaveProp('tintColor', theme.secondaryText);
  });

  it('has no chevron, and a touch area reaching 10 beyond the switch', () => {
    render(renderSwitch(false, jest.fn()));
    expect(screen.queryByTestId('menu-chevron')).toBeNull();
    expect(drawnSwitch()).toHaveProp('hitSlop', 10);
  });
});
