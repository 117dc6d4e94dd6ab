/*
 * Runs the app's entry on a fake clock with the permission prompt held open, then follows the
 * screens from the bare splash background through the splash to onboarding. The clock moves only
 * through elapse, so the splash cannot run out while the prompt is still unanswered.
 */
import { elapse, holdPermissionPrompt, startEntry } from './test/android_entry';

import { screen } from '@testing-library/react-native';

import { debugLogLines, navigation } from './framework';

// Microtasks stay real; faked, they would wait for the clock to be advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

it('registers its own root at once and holds the routes until the permission is answered', async () => {
  const prompt = holdPermissionPrompt();
  await startEntry();

  // Only the splash background while the prompt is up: no text, no route.
  expect(screen.getByTestId('app.starting')).toBeTruthy();
  expect(screen.queryByText('MAROVIA')).toBeNull();
  expect(screen.queryByTestId('splash.screen')).toBeNull();
  expect(prompt.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');

  await prompt.answer('granted');
  expect(screen.queryByTestId('app.starting')).toBeNull();
  expect(screen.getByText('MAROVIA')).toBeTruthy();
  expect(debugLogLines()).toContain('User granted permission');

  await elapse(4000);
  expect(navigation.stack).toEqual(['/onboarding']);
  expect(screen.getByTestId('onboarding.screen')).toBeTruthy();
});
