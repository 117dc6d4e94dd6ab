/*
 * Renders the support screen and checks its texts, its tiles and its colours in both themes. The
 * expected contact values come mostly from companyContact, so changing those details does not
 * break the tests. The tile tests cover both kinds of tile: those that take taps without any
 * effect, and the one that takes none.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { currentMessage } from '../../framework';
import { navigation, renderWithApp, resetApp } from '../../test/render';
import { companyContact } from './company_contact';
import { SupportView } from './support_view';

/**
 * Returns the render result because some tests need its toJSON or setDark.
 */
async function openSupport(dark = false) {
  const result = renderWithApp(<SupportView />, { dark });
  await act(async () => {});
  return result;
}

// Resetting before each test gives it a fresh route and no message, which the tap test relies on.
beforeEach(() => resetApp());

it('shows the brand, the description and the four tiles with their values', async () => {
  await openSupport();
  for (const text of ['MAROVIA', 'IMPORT & EXPORT', 'Contact Us']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(
    screen.getByText(
      'Experts in vehicle transport with a commitment to excellence and customer satisfaction.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('support.tile.Visit Us.value')).toHaveTextContent(
    `${companyContact.address[0]}\n${companyContact.address[1]}`,
  );
  expect(screen.getByTestId('support.tile.Call Us.value')).toHaveTextContent(companyContact.phone);
  expect(screen.getByTestId('support.tile.Email Us.value')).toHaveTextContent(companyContact.email);
  expect(screen.getByTestId('support.tile.Opening Hours.value')).toHaveTextContent(
    'Mon - Fri: 9:00 - 17:00',
  );
});

it.each(['Visit Us', 'Call Us', 'Email Us'])(
  '"%s" accepts taps, shows the chevron and a tap changes nothing',
  async (label) => {
    const { toJSON } = await openSupport();
    // Matches only the beginning, since a tile's accessible name goes on with its value after the
    // label.
    const tile = screen.getByRole('button', { name: new RegExp(`^${label}`) });
    expect(tile).toHaveProp('testID', `support.tile.${label}`);
    expect(screen.getByTestId(`support.tile.${label}.chevron`)).toBeOnTheScreen();
    const openURL = jest.spyOn(Linking, 'openURL');
    // The whole rendered tree is compared as text, so any visible change after the tap would show
    // up, not just the ones checked by name.
    const before = JSON.stringify(toJSON());
    fireEvent.press(tile);
    await act(async () => {});
    expect(JSON.stringify(toJSON())).toBe(before);
    expect(navigation.currentRoute).toBe('/');
    expect(currentMessage()).toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  },
);

it('"Opening Hours" accepts no taps and shows no chevron', async () => {
  await openSupport();
  expect(screen.getByTestId('support.tile.Opening Hours')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Opening Hours' })).toBeNull();
  expect(screen.getByTestId('support.tile.Opening Hours')).not.toHaveProp('onPress');
  expect(screen.queryByTestId('support.tile.Opening Hours.chevron')).toBeNull();
});

it.each([
  ['light', false, '#FFFFFF', '#F5F5F5'],
  ['dark', true, '#1E1E1E', '#121212'],
])('in the %s theme the tiles and the description box take the card colour', async (...row) => {
  const [, dark, card, background] = row;
  // Opens in the opposite theme and switches afterwards, so the colours have to follow a live
  // change and not just be right on mount.
  const { setDark } = await openSupport(!dark);
  setDark(dark);
  expect(screen.getByTestId('support.screen')).toHaveStyle({ backgroundColor: background });
  // One tappable and one plain tile, because the two are built from different components.
  for (const id of [
    'support.description',
    ...['Visit Us', 'Opening Hours'].map((l) => `support.tile.${l}`),
  ]) {
    expect(screen.getByTestId(id)).toHaveStyle({ backgroundColor: card });
  }
});
