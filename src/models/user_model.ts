/*
 * Reads the customer's record from JSON, writes it back under the same member names, and works out
 * the picture's URL. Reading goes through one MemberReader, which reports a bad member by its key.
 * Defaults are settled while reading, so toJson writes them out as ordinary values.
 */
import { ApiEndpoints } from '../utils/api_endpoints';
import { parseIsoDateTime } from '../utils/json/readers';
import type { JsonInt, JsonObject } from '../utils/json/values';
import { MemberReader } from './decode_error';

/** The signed-in customer. */
export class UserModel {
  constructor(
    readonly id: JsonInt,
    readonly role: JsonInt,
    readonly name: string,
    readonly phoneNumber: string,
    readonly email: string,
    readonly location: string | null,
    readonly profilePic: string | null,
    readonly loyaltyLevel: string,
    readonly fcmToken: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: unknown): UserModel {
    const r: MemberReader = new MemberReader('UserModel', json);
    const date = (key: string): Date => {
      // The text is checked first, so a missing date and an unreadable one give different
      // messages.
      const value = parseIsoDateTime(r.text(key));
      // The call to fail never returns, which lets the compiler treat value as a Date below; that
      // relies on the explicit type of r.
      if (value === null) r.fail(key, 'an ISO-8601 date and time');
      return value;
    };
    return new UserModel(
      r.int('id'),
      r.intOr('role', 0),
      r.textOr('name', ''),
      r.textOr('phone_number', ''),
      r.textOr('email', ''),
      r.textOr('location', null),
      r.textOr('profile_pic', null),
      r.isAbsent('loyalty_level') ? '0' : r.textForm('loyalty_level'),
      r.textOr('fcm_token', null),
      date('created_at'),
      date('updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      role: this.role,
      name: this.name,
      phone_number: this.phoneNumber,
      email: this.email,
      location: this.location,
      profile_pic: this.profilePic,
      loyalty_level: this.loyaltyLevel,
      fcm_token: this.fcmToken,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  /** The profile picture's URL: none → "", a full URL as it is, else under the image base. */
  get fullProfilePicUrl(): string {
    const pic = this.profilePic;
    if (pic === null) return '';
    if (pic.startsWith('http')) return pic;
    // The base is looked up on each read, so a changed base shows at once. The slash is added
    // here: "profiles/7.jpg" becomes base + "/profiles/7.jpg".
    return `${ApiEndpoints.imageBaseUrl}/${pic}`;
  }
}
