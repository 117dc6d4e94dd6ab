/*
 * Exercises the crash reporter against the Firebase fakes: each test hands an error to the shared
 * reporter, then reads which log lines, attributes and errors reached the fake Crashlytics. The
 * exact comparisons rely on the fake's state being empty when a test begins. The last group
 * switches the fake project off and looks at the console instead.
 */
import { firebaseFakes } from '../test/firebase_mocks';
import { getCrashReporter } from './crash_reporter';

const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

describe('Crashlytics crash reporter', () => {
  it('logs the information lines, flags a fatal error and records it with the given stack', () => {
    const { crashlytics } = firebaseFakes();
    const error = new Error('render failed');
    getCrashReporter().recordError(error, 'at HomeView', {
      fatal: true,
      information: ['in HomeView', 'in App'],
    });

    expect(crashlytics.state.logs).toEqual(['in HomeView', 'in App']);
    // The flag is the time in whole seconds, rounded up, plus one: a report made at 1000.2 s
    // carries 1002, still ahead of the clock when this line runs.
    expect(Number(crashlytics.state.attributes[FATAL_FLAG])).toBeGreaterThan(Date.now() / 1000);
    expect(crashlytics.state.errors).toEqual([error]);
    // The given stack is written onto the same Error object that was passed in, replacing the one
    // it was created with.
    expect(crashlytics.state.errors[0].stack).toBe('at HomeView');
  });

  it('records a non-fatal error without the fatal flag', () => {
    const { crashlytics } = firebaseFakes();
    getCrashReporter().recordError(new Error('minor'), undefined, {
      fatal: false,
      information: [],
    });
    expect(crashlytics.state.attributes[FATAL_FLAG]).toBeUndefined();
    expect(crashlytics.state.errors.map((e) => e.message)).toEqual(['minor']);
  });

  it('wraps a thrown value that is not an Error, which Crashlytics would ignore', () => {
    const { crashlytics } = firebaseFakes();
    getCrashReporter().recordError('plain text', undefined, { fatal: true, information: [] });
    expect(crashlytics.state.errors).toHaveLength(1);
    expect(crashlytics.state.errors[0]).toBeInstanceOf(Error);
    expect(crashlytics.state.errors[0].message).toBe('plain text');
  });
});

describe('without a Firebase project', () => {
  it('prints the report instead, and never throws', () => {
    const { app, crashlytics } = firebaseFakes();
    // Works even if an earlier test already created the shared reporter, because Crashlytics is
    // looked up again for each report.
    app.state.configured = false;
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      getCrashReporter().recordError(new Error('boom'), 'at HomeView', {
        fatal: true,
        information: ['in HomeView'],
      }),
    ).not.toThrow();
    expect(crashlytics.state.errors).toEqual([]);
    expect(printed).toHaveBeenCalledWith('[CRASH fatal] boom', 'at HomeView');
    printed.mockRestore();
  });
});
