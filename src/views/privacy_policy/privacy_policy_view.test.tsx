/*
 * Renders the policy screen inside the app's test wrapper and checks its fixed texts, the order
 * and level of its headings, and the colours it takes from the theme. Both tests go through
 * openPolicy, which hands back the render result so that the theme can be changed while the screen
 * is mounted.
 */
import { act, screen, within } from '@testing-library/react-native';

import { renderWithApp, resetApp } from '../../test/render';
import { PrivacyPolicyView } from './privacy_policy_view';

async function openPolicy(dark = false) {
  const result = renderWithApp(<PrivacyPolicyView />, { dark });
  // An empty async act lets pending promises and the state updates they cause settle before the
  // assertions.
  await act(async () => {});
  return result;
}

beforeEach(() => resetApp());

it('shows the fixed date line, the three sections in order and the footer', async () => {
  await openPolicy();
  expect(screen.getByText('Your Privacy Matters')).toBeOnTheScreen();
  expect(screen.getByTestId('privacy.date')).toHaveTextContent('Last updated: February 14, 2026', {
    exact: true,
  });
  // `[^.]+` allows one dot-free part between the prefix and `.title`, so
  // `privacy.section.Usage.title` matches and the block's own id `privacy.section.Usage` does not.
  // Matches come in tree order, which is what makes the comparison below a check of the order.
  const titles = screen
    .getAllByTestId(/^privacy\.section\.[^.]+\.title$/)
    .map((node) => node.props.children);
  expect(titles).toEqual(['Overview', 'Data Collection', 'Usage']);
  expect(
    within(screen.getByTestId('privacy.section.Usage')).getByText(
      'The app is intended solely for viewing shipment information. No user actions or inputs are required or recorded within the application.',
    ),
  ).toBeOnTheScreen();
  // The bar holds the screen's title: the page's own headings come under it.
  const levels = screen
    .getAllByRole('header')
    .map((h) => [h.props.children, h.props['aria-level']]);
  // arrayContaining leaves room for further headers and ignores their order; only these two pairs
  // must be present.
  expect(levels).toEqual(
    expect.arrayContaining([
      ['Your Privacy Matters', 2],
      ['Usage', 2],
    ]),
  );
  expect(screen.getByText('Questions?')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Go Back' })).toBeOnTheScreen();
  expect(screen.getByText('Marovia Logistics')).toBeOnTheScreen();
});

it.each([
  ['light', false, '#FFFFFF', '#121212'],
  ['dark', true, '#1E1E1E', '#E0E0E0'],
])('in the %s theme: questions box, section titles, header tints', async (...row) => {
  const [, dark, card, title] = row;
  // The screen opens in the opposite theme and is then switched, so the colours below prove that a
  // mounted screen follows a theme change, not just that it starts out right.
  const { setDark } = await openPolicy(!dark);
  setDark(dark);
  expect(screen.getByTestId('privacy.questions')).toHaveStyle({ backgroundColor: card });
  for (const name of ['Overview', 'Data Collection', 'Usage']) {
    expect(screen.getByTestId(`privacy.section.${name}.title`)).toHaveStyle({ color: title });
  }
  // The header keeps the primary colour's tints in both themes.
  expect(screen.getByTestId('privacy.header')).toHaveStyle({
    backgroundColor: '#087CD11A',
    borderColor: '#087CD14D',
  });
});
