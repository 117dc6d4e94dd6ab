/*
 * Runs isStorageFull over a table of failures, covering its separate checks by name, code and
 * message, and values it must reject.
 */
import { isStorageFull } from './errors';

/**
 * Sets an own name over the inherited "Error"; with the default empty message, only the name can
 * match.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

it.each<[string, unknown, boolean]>([
  ['the browser quota error', named('QuotaExceededError', "Failed to execute 'setItem'"), true],
  ['Firefox quota error', named('NS_ERROR_DOM_QUOTA_REACHED'), true],
  ['a legacy code 22', Object.assign(new Error('x'), { code: 22 }), true],
  ['a full SQLite store', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
  ['a disk without space', new Error('ENOSPC: no space left on device, write'), true],
  ['a type error', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
  ['a network failure', new Error('Network Error'), false],
  ['a text', 'quota', false],
  ['nothing', null, false],
])('%s: %s', (_label, error, expected) => {
  expect(isStorageFull(error)).toBe(expected);
});
