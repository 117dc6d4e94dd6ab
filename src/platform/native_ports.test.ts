// The Android variants of the small platform ports, against the platform modules they call.
import { Image } from 'expo-image';
import { Share } from 'react-native';

import { installGlobalErrorHandler } from './global_errors';
import { clearImageCaches } from './image_cache';
import { openShareSheet } from './share_sheet';

// The spies sit on the shared `Share` and `Image` objects, so without this a mocked result would
// carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('the share sheet', () => {
  const content = { title: 'Order 12', message: 'Track my car', url: 'https://x.test/t/abc' };

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('hands the link on in the message and reports %s as %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(openShareSheet(content)).resolves.toBe(outcome);
    // The link travels on its own line at the end of the message, not as a separate `url` field.
    expect(share).toHaveBeenCalledWith(
      { title: 'Order 12', message: 'Track my car\nhttps://x.test/t/abc' },
      { dialogTitle: 'Order 12' },
    );
  });

  it('passes a failure of the sheet on to the caller', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(openShareSheet(content)).rejects.toThrow('no activity');
  });
});

describe('the image caches', () => {
  it('clears memory and disk, and waits for both', async () => {
    // The promise executor runs synchronously, so this is assigned while the disk spy is being set
    // up, well before the test calls it.
    let finishDisk!: (value: boolean) => void;
    const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const disk = jest
      .spyOn(Image, 'clearDiskCache')
      .mockReturnValue(new Promise<boolean>((resolve) => (finishDisk = resolve)));
    let done = false;
    const clearing = clearImageCaches().then(() => (done = true));
    // One microtask turn: both clears must have started by now, and since the disk promise is
    // still held open, `done` must stay false.
    await Promise.resolve();
    expect(memory).toHaveBeenCalledTimes(1);
    expect(disk).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    finishDisk(true);
    await clearing;
    expect(done).toBe(true);
  });
});

describe('the global error hooks', () => {
  type G = { ErrorUtils?: unknown; HermesInternal?: unknown };
  const g = globalThis as G;
  // Read once while the tests are being collected, before any of them overwrites or deletes these
  // globals.
  const saved = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };
  afterEach(() => Object.assign(g, saved));

  it('hands uncaught errors and unhandled rejections to the handler', () => {
    let uncaught: ((error: unknown, fatal?: boolean) => void) | undefined;
    let tracker:
      { allRejections: boolean; onUnhandled: (id: number, e: unknown) => void } | undefined;
    // Both fakes just capture what the installer registers, so the test can play the engine and
    // raise the failures itself.
    g.ErrorUtils = { setGlobalHandler: (h: typeof uncaught) => (uncaught = h) };
    g.HermesInternal = { enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) };
    const seen: unknown[] = [];
    installGlobalErrorHandler((error) => {
      seen.push(error);
      return true;
    });
    const crash = new Error('render failed');
    // If nothing was installed, this optional call does nothing and the check on `seen` fails
    // instead.
    uncaught?.(crash, true);
    expect(tracker?.allRejections).toBe(true);
    tracker?.onUnhandled(1, 'rejected');
    // The rejection arrives without its id: the handler gets only the error value, in the order
    // raised.
    expect(seen).toEqual([crash, 'rejected']);
  });

  it('installs what the engine has: no Hermes tracker, no failure', () => {
    const setGlobalHandler = jest.fn();
    g.ErrorUtils = { setGlobalHandler };
    // Removes the tracker for this test only; `afterEach` puts the saved value back.
    delete g.HermesInternal;
    expect(() => installGlobalErrorHandler(() => true)).not.toThrow();
    expect(setGlobalHandler).toHaveBeenCalledTimes(1);
  });
});
