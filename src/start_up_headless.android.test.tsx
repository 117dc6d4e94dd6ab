import { act, elapse, holdPermissionPrompt, startEntry } from './test/android_entry';

import { debugLogLines } from './framework';
import { resetAppState, setAppState } from './test/app_state';
import { firebaseFakes } from './test/firebase_mocks';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

it('a start for a push in the background asks nothing until the app is first opened', async () => {
  firebaseFakes().messaging.state.headless = true;
  resetAppState('background');
  const prompt = holdPermissionPrompt();
  await startEntry();
  await elapse(5000);
  expect(prompt.request).not.toHaveBeenCalled();
  // The foreground listener is there from the start of the run.
  expect(firebaseFakes().messaging.state.handlers.size).toBe(1);

  // The customer opens the app: the same run goes on, and now asks.
  firebaseFakes().messaging.state.headless = false;
  await act(async () => setAppState('active'));
  expect(prompt.request).toHaveBeenCalledTimes(1);
  expect(prompt.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  await prompt.answer('granted');
  expect(debugLogLines()).toContain('User granted permission');
});
