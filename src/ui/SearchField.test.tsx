/*
 * Renders the search field inside a small stateful parent and checks what typing, clearing,
 * focusing and cancelling report and leave in the text. The field is controlled, so a change goes
 * up through `onChangeText` and comes back as `value`, which is what makes the clear control
 * appear. The shared cases run once per look; the last test covers how the two looks draw Cancel
 * differently.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchField, type SearchFieldProps } from './SearchField';

const image = { uri: 'icon.png' };

/**
 * Holds the text as a real parent would: with a fixed empty `value`, the clear control would never
 * be drawn after typing.
 */
function Field({ look, onChange }: { look: SearchFieldProps['look']; onChange: jest.Mock }) {
  const [value, setValue] = useState('');
  return (
    <SearchField
      look={look}
      value={value}
      onChangeText={(text) => {
        setValue(text);
        onChange(text);
      }}
      placeholder="Search"
      placeholderTextColor="grey"
      cancelButtonTitle="Cancel"
      clearButtonTitle="Clear"
      cancelButtonColor="gold"
      cancelIcon={image}
      searchIcon={image}
      clearIcon={image}
      iconColor="grey"
      containerColor="black"
      inputColor="#111"
      textColor="white"
      selectionColor="gold"
      keyboardAppearance="dark"
    />
  );
}

describe.each<SearchFieldProps['look']>(['ios', 'android'])('SearchField, %s look', (look) => {
  it('reports typing and clearing; the clear control shows only over text', () => {
    const onChange = jest.fn();
    render(<Field look={look} onChange={onChange} />);
    expect(screen.queryByTestId('search-field-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-field'), 'fox');
    fireEvent.press(screen.getByTestId('search-field-clear'));
    // Compares the whole call list, so a change reported twice fails too: 'fox' from typing, then
    // '' from the clear control.
    expect(onChange.mock.calls).toEqual([['fox'], ['']]);
    expect(screen.getByTestId('search-field')).toHaveProp('value', '');
  });

  it('offers Cancel while focused, which empties the field and reports it', () => {
    const onChange = jest.fn();
    render(<Field look={look} onChange={onChange} />);
    expect(screen.queryByTestId('search-field-cancel')).toBeNull();
    fireEvent(screen.getByTestId('search-field'), 'focus');
    fireEvent.changeText(screen.getByTestId('search-field'), 'fox');
    fireEvent.press(screen.getByTestId('search-field-cancel'));
    // Cancelling reports '' only when there is text to drop, so without the typing above the mock
    // would have no call at all.
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.getByTestId('search-field')).toHaveProp('value', '');
  });

  it('names the field and its controls by the texts it is given', () => {
    render(<Field look={look} onChange={jest.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'Search' });
    expect(field).toBe(screen.getByTestId('search-field'));
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'fox');
    expect(screen.getByRole('button', { name: 'Clear' })).toBe(
      screen.getByTestId('search-field-clear'),
    );
    // In the iOS look this name comes from the title text inside the control, in the Android look
    // from its accessibility label.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBe(
      screen.getByTestId('search-field-cancel'),
    );
  });

  it('selects the whole text on focus, with the given keyboard and selection colour', () => {
    render(<Field look={look} onChange={jest.fn()} />);
    const field = screen.getByTestId('search-field');
    expect(field).toHaveProp('selectTextOnFocus', true);
    expect(field).toHaveProp('keyboardAppearance', 'dark');
    expect(field).toHaveProp('selectionColor', 'gold');
  });
});

it('shows the Cancel title in the iOS look and the back icon in the Android look', () => {
  render(<Field look="ios" onChange={jest.fn()} />);
  fireEvent(screen.getByTestId('search-field'), 'focus');
  expect(screen.getByText('Cancel')).toBeOnTheScreen();
  screen.unmount();
  render(<Field look="android" onChange={jest.fn()} />);
  // This is a newly mounted field whose focus state starts false, so it needs its own focus event
  // before the arrow replaces the search icon.
  fireEvent(screen.getByTestId('search-field'), 'focus');
  expect(screen.queryByText('Cancel')).toBeNull();
  expect(screen.getByLabelText('Cancel')).toBeOnTheScreen();
});
