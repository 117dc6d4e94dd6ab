/*
 * Renders the search field alone and follows its outline from rest through focus to blur, reading
 * the flattened styles of the box and the input.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp, resetApp } from '../../../test/render';
import { OrderSearchField } from './order_search_field';

afterEach(() => resetApp());

it('draws one focus ring, on the rounded box, and none on the bare input', async () => {
  renderWithApp(<OrderSearchField value="" onChangeText={() => {}} onClear={() => {}} />);
  await act(async () => {});
  // Read afresh on each call, since focus and blur re-render the box with another style.
  const box = () => StyleSheet.flatten(screen.getByTestId('orders.search').props.style);
  const input = screen.getByTestId('orders.search.input');
  expect(StyleSheet.flatten(input.props.style).outlineStyle).toBe('none');
  // At rest the focused style is not merged in, so a missing width counts as 0.
  expect(box().outlineWidth ?? 0).toBe(0);

  fireEvent(input, 'focus');
  expect(box()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2 });
  expect(box().borderRadius).toBe(12);
  expect(StyleSheet.flatten(input.props.style).outlineStyle).toBe('none');

  fireEvent(input, 'blur');
  expect(box().outlineWidth ?? 0).toBe(0);
});
