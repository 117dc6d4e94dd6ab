/*
 * Pins how user, notification and status records are read from JSON: defaults for absent members,
 * text forms, and a DecodeError for members of the wrong kind. The fixed cases take a complete
 * object from a factory and override one member, so a result can be traced to that member. The
 * last group feeds generated JSON through the app's own decoder, first to show that bad input ends
 * in no other kind of error, then to compare valid input with the values it was made from.
 */
import * as fc from 'fast-check';

import { notificationJson, statusJson, userJson } from '../test/factories';
import { ApiEndpoints } from '../utils/api_endpoints';
import { decodeJson } from '../utils/json/decoding';
import { jsonReal, type JsonValue } from '../utils/json/values';
import { DecodeError } from './decode_error';
import { NotificationModel } from './notification_model';
import { StatusModel } from './status_model';
import { UserModel } from './user_model';

/**
 * An undefined value stands for a missing member, which the error messages tell apart from other
 * kinds; null is a member that is present.
 */
type Overrides = Record<string, JsonValue | undefined>;

describe('UserModel', () => {
  const user = (overrides: Overrides = {}) => UserModel.fromJson(userJson(overrides));

  it('reads defaults for missing members', () => {
    // Written by hand instead of taken from the factory, so that everything without a default, and
    // nothing else, is present.
    const model = UserModel.fromJson({
      id: 3,
      created_at: '2024-01-15T10:30:00Z',
      updated_at: '2024-01-16',
    });
    // A date without a time is read as local midnight, whereas JavaScript's own Date parsing would
    // take it as UTC. The expected value is therefore built from local parts, with month 0 for
    // January.
    expect(model.toJson()).toEqual({
      id: 3,
      role: 0,
      name: '',
      phone_number: '',
      email: '',
      location: null,
      profile_pic: null,
      loyalty_level: '0',
      fcm_token: null,
      created_at: '2024-01-15T10:30:00.000Z',
      updated_at: new Date(2024, 0, 16).toISOString(),
    });
  });

  it.each([
    ['a number', 2, '2'],
    ['a text', 'gold', 'gold'],
    ['null', null, '0'],
  ])('reads "loyalty_level" given as %s', (_, level, expected) => {
    expect(user({ loyalty_level: level }).loyaltyLevel).toBe(expected);
  });

  // The expected URL is a function so that the image base is read when the case runs, not when the
  // table is built.
  it.each<[string, string | null, () => string]>([
    ['none', null, () => ''],
    ['a relative path', 'profiles/7.jpg', () => `${ApiEndpoints.imageBaseUrl}/profiles/7.jpg`],
    ['an http URL', 'http://cdn.x/7.jpg', () => 'http://cdn.x/7.jpg'],
  ])('builds the profile picture URL for %s', (_, pic, url) => {
    expect(user({ profile_pic: pic }).fullProfilePicUrl).toBe(url());
  });

  // The reals row uses a marker because a plain 7.0 is the same JavaScript number as 7. In the
  // 64-bit row the kind is right and only the range is wrong, so the message still says "got an
  // integer".
  it.each([
    ['no "created_at"', { created_at: undefined }, '"created_at" must be a text, got missing'],
    [
      'an unreadable date',
      { updated_at: 'last week' },
      '"updated_at" must be an ISO-8601 date and time',
    ],
    ['"id" as text', { id: '7' }, '"id" must be an integer, got a text'],
    ['"id" with a point', { id: jsonReal('7.0') }, '"id" must be an integer, got a real number'],
    ['"id" beyond 64 bits', { id: 2n ** 64n }, '"id" must be an integer, got an integer'],
    ['"role" a text', { role: 'admin' }, '"role" must be an integer'],
    ['"name" a number', { name: 1 }, '"name" must be a text'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => user(overrides)).toThrow(DecodeError);
    // A text given to toThrow has to be only a part of the message, so some rows leave out the
    // "got" ending.
    expect(() => user(overrides)).toThrow(message);
  });

  it('reads a missing phone number as the empty text', () => {
    expect(user({ phone_number: undefined }).phoneNumber).toBe('');
  });
});

describe('NotificationModel', () => {
  const note = (overrides: Overrides = {}) =>
    NotificationModel.fromJson(notificationJson(overrides));

  // Presence decides, not truthiness: the empty text and false both count as read, while null and
  // missing do not.
  it.each([
    ['the empty text', '', true],
    ['a date', '2025-02-02T00:00:00Z', true],
    ['false', false, true],
    ['null', null, false],
    ['missing', undefined, false],
  ])('is read when "read_at" is %s: %p', (_, readAt, isRead) => {
    expect(note({ read_at: readAt }).isRead).toBe(isRead);
  });

  // The id takes the text form of whatever is there, so a missing one reads as "null" and does not
  // fail. The date keeps what stands before the "T".
  it.each([
    [{ id: 41 }, 'id', '41'],
    [{ id: undefined }, 'id', 'null'],
    [{ id: 'n-1' }, 'id', 'n-1'],
    [{ title: null }, 'title', 'No Title'],
    [{ body: undefined }, 'body', ''],
    [{ created_at: '2025-02-01T12:00:00Z' }, 'date', '2025-02-01'],
    [{ created_at: null }, 'date', 'N/A'],
  ] as const)('reads %p as %s %p', (overrides, field, value) => {
    expect(note(overrides)[field]).toBe(value);
  });

  it('fails on a title that is a number', () => {
    // An error object given to toThrow is compared by its whole message, so this case pins the
    // full wording, record name included.
    expect(() => note({ title: 5 })).toThrow(
      new DecodeError('NotificationModel: "title" must be a text, got an integer'),
    );
  });

  it('marks a copy read, leaving the record as it was', () => {
    const unread = note();
    const read = unread.asRead();
    expect([unread.isRead, read.isRead, read.id, read.title]).toEqual([
      false,
      true,
      unread.id,
      unread.title,
    ]);
  });
});

describe('StatusModel', () => {
  it('writes exactly id, name and color, with the defaults', () => {
    const model = StatusModel.fromJson({ id: 9, extra: 1 });
    // Comparing entries as a list also fixes the order of the keys, and shows that the unknown
    // member "extra" is dropped.
    expect(Object.entries(model.toJson())).toEqual([
      ['id', 9],
      ['name', 'N/A'],
      ['color', '#48494B'],
    ]);
  });

  // Defaults cover absent members only: a name or color of the wrong kind is an error, and an id
  // has no default at all.
  it.each([
    ['no "id"', { id: undefined }],
    ['"id" null', { id: null }],
    ['"id" as text', { id: '3' }],
    ['"name" a number', { name: 3 }],
    ['"color" a number', { color: 0x48494b }],
  ])('fails on %s', (_, overrides) => {
    expect(() => StatusModel.fromJson(statusJson(overrides))).toThrow(DecodeError);
  });
});

describe('records from arbitrary JSON', () => {
  // Generated values go through text and back, so the records meet what decodeJson produces and
  // not fast-check's raw values.
  const anyJson = fc.jsonValue({ maxDepth: 2 }).map((v) => decodeJson(JSON.stringify(v)));
  const records = [
    ['UserModel', UserModel.fromJson, Object.keys(userJson())],
    ['NotificationModel', NotificationModel.fromJson, Object.keys(notificationJson())],
    ['StatusModel', StatusModel.fromJson, Object.keys(statusJson())],
  ] as const;

  it.each(records)(
    '%s gives a record or its decode error, never another failure',
    (_, fromJson, keys) => {
      // With no required keys, any member may be left out, so missing members are mixed with wrong
      // ones.
      const objects = fc.record(Object.fromEntries(keys.map((k) => [k, anyJson])), {
        requiredKeys: [],
      });
      // Arbitrary JSON seldom has the right member names and mainly tests the outer shape; the
      // second generator gets as far as the members.
      for (const arbitrary of [anyJson, objects]) {
        fc.assert(
          fc.property(arbitrary, (json) => {
            // Returning a record is a pass too; only an error of another class fails the property.
            try {
              fromJson(json);
            } catch (error) {
              expect(error).toBeInstanceOf(DecodeError);
            }
          }),
          { numRuns: 10_000 },
        );
      }
    },
  );

  it('reads valid notifications and statuses by the rules', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: fc.nat(),
          title: fc.string(),
          read: fc.boolean(),
          day: fc.date({ noInvalidDate: true }),
        }),
        fc.record({
          id: fc.integer(),
          name: fc.string(),
          color: fc.stringMatching(/^#[0-9A-F]{6}$/),
        }),
        (n, s) => {
          // toISOString throws on an invalid date, which is why the generator excludes them.
          const iso = n.day.toISOString();
          const note = NotificationModel.fromJson(
            decodeJson(
              JSON.stringify({
                id: n.id,
                title: n.title,
                created_at: iso,
                read_at: n.read ? iso : null,
              }),
            ),
          );
          // The body is never written to the JSON, so its default, the empty text, is expected.
          expect([note.id, note.title, note.body, note.date, note.isRead]).toEqual([
            String(n.id),
            n.title,
            '',
            iso.split('T')[0],
            n.read,
          ]);
          const status = StatusModel.fromJson(decodeJson(JSON.stringify(s)));
          expect(status.toJson()).toEqual(s);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
