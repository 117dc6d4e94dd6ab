import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ThemeController } from '../controllers/theme_controller';
import { preferences } from '../platform/preferences';
import { registry, renderWithApp, resetApp, testMetrics } from '../test/render';
import { PrivacyPolicyView } from './privacy_policy/privacy_policy_view';
import { SettingsView } from './settings/settings_view';
import { SupportView } from './support/support_view';

beforeEach(() => resetApp());

// Edge to edge on Android the navigation bar lies over the bottom of the window: a page's end must
// scroll clear of it.
it.each<[string, ComponentType]>([
  ['support', SupportView],
  ['privacy policy', PrivacyPolicyView],
  ['settings', SettingsView],
])('the %s page ends above the navigation bar', async (_, View) => {
  registry.put(ThemeController, () => new ThemeController(preferences), { permanent: true });
  renderWithApp(<View />);
  await act(async () => {});
  const page = screen.UNSAFE_getByType(ScrollView);
  const content = StyleSheet.flatten(page.props.contentContainerStyle);
  expect(content.paddingBottom).toBeGreaterThanOrEqual(testMetrics.insets.bottom);
});
