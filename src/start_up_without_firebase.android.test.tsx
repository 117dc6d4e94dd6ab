/*
 * Starts the app with the Firebase fake switched to unconfigured and checks that start-up goes on
 * to onboarding without asking for the notification permission. The switch has to be set before
 * startEntry, because the entry makes its Firebase calls while starting.
 */
import { elapse, holdPermissionPrompt, startEntry } from './test/android_entry';

import { screen } from '@testing-library/react-native';

import { debugLogLines, navigation } from './framework';
import { firebaseFakes } from './test/firebase_mocks';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

it('starts without a Firebase project: one line says so, no prompt, and onboarding follows', async () => {
  // As in a build without google-services.json: every Firebase call throws.
  firebaseFakes().app.state.configured = false;
  const prompt = holdPermissionPrompt();
  await startEntry();

  expect(screen.getByTestId('splash.screen')).toBeTruthy();
  expect(prompt.request).not.toHaveBeenCalled();
  // Comparing the filtered list as a whole also rules out a second line about a failure.
  expect(debugLogLines().filter((line) => /Firebase|permission|failed/.test(line))).toEqual([
    'Firebase is not configured: push messages and crash reports are off',
  ]);

  await elapse(4000);
  expect(navigation.stack).toEqual(['/onboarding']);
  expect(screen.getByTestId('onboarding.screen')).toBeTruthy();
});
