/*
 * Runs the web share function against a fake navigator and follows its fallback chain: share
 * sheet, then clipboard, then unavailable. Each test sets up which browser abilities exist and
 * whether they refuse, then checks both the outcome and whether the clipboard was touched.
 */
import { openShareSheet } from './share_sheet.web';

const content = {
  title: 'Vehicle tracking',
  message: '2019 BMW X5 — Loaded',
  url: 'https://x.test/t/a',
};

/**
 * The code under test tells a closed sheet from a refused one by the error's name alone, so the
 * name is what has to be set.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

type FakeNavigator = {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
};

let fake: FakeNavigator;

beforeEach(() => {
  fake = {};
  // A getter, so a test that assigns a new object to fake is seen at the next read of navigator;
  // configurable lets the next test define the property again.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => fake });
});

const clipboard = (write: () => Promise<void> = async () => {}) => ({
  writeText: jest.fn(write),
});

it('hands title, summary and link to the browser share sheet', async () => {
  fake = { share: jest.fn(async () => {}), clipboard: clipboard() };
  expect(await openShareSheet(content)).toBe('shared');
  expect(fake.share).toHaveBeenCalledWith({
    title: 'Vehicle tracking',
    text: '2019 BMW X5 — Loaded',
    url: 'https://x.test/t/a',
  });
  expect(fake.clipboard!.writeText).not.toHaveBeenCalled();
});

it.each([
  ['no share sheet', {}, 'copied'],
  ['a share sheet that refuses this content', { canShare: jest.fn(() => false) }, 'copied'],
  [
    'a share sheet not allowed here',
    { share: jest.fn(() => Promise.reject(named('NotAllowedError'))) },
    'copied',
  ],
  [
    'a share sheet the user closed',
    { share: jest.fn(() => Promise.reject(named('AbortError'))) },
    'dismissed',
  ],
])('with %s answers %s', async (_label, sheet, outcome) => {
  fake = { share: jest.fn(async () => {}), ...sheet, clipboard: clipboard() };
  // Only the empty row loses the default share. The canShare row keeps it, so its copied outcome
  // comes from the refusal and not from a missing sheet.
  if (!('share' in sheet) && !('canShare' in sheet)) delete fake.share;
  expect(await openShareSheet(content)).toBe(outcome);
  if (outcome === 'copied') {
    expect(fake.clipboard!.writeText).toHaveBeenCalledWith(
      '2019 BMW X5 — Loaded\nhttps://x.test/t/a',
    );
  } else {
    expect(fake.clipboard!.writeText).not.toHaveBeenCalled();
  }
});

it.each([
  ['no clipboard either', undefined],
  ['a clipboard that refuses', clipboard(() => Promise.reject(named('NotAllowedError')))],
])('with no share sheet and %s answers unavailable', async (_label, board) => {
  fake = { clipboard: board };
  expect(await openShareSheet(content)).toBe('unavailable');
});
