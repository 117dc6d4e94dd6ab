import { action, makeObservable, observable, observableRef } from 'mobx';

import { addresses, Controller, debugLog, registry, showMessage, tr } from '../framework';
import { ApiService } from '../services/api_service';
import { recordNonFatal } from '../services/crash_reports';
import { SessionNotStored } from '../services/session';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { ApiEndpoints } from '../utils/api_endpoints';
import { encodeJson } from '../utils/json/encoding';
import { isJsonObject, jsonMember } from '../utils/json/values';

type Validator = () => string | null;

/** A form's fields and their validators; errors show only after `validate` and stay until the
 * next call. */
export class FormState<Field extends string> {
  errors: Partial<Record<Field, string>> = {};

  constructor(private readonly validators: Record<Field, Validator>) {
    makeObservable(this, { errors: observableRef, validate: action });
  }

  /** Runs every validator at once; true when all fields are valid. */
  validate(): boolean {
    const errors: Partial<Record<Field, string>> = {};
    for (const field of Object.keys(this.validators) as Field[]) {
      const error = this.validators[field]();
      if (error !== null) errors[field] = error;
    }
    // The same errors again redraw nothing: a valid form's press goes straight to its request.
    if (!sameErrors(this.errors, errors)) this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  errorOf(field: Field): string | null {
    return this.errors[field] ?? null;
  }
}

function sameErrors(a: Partial<Record<string, string>>, b: Partial<Record<string, string>>) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Keeps the decimal digits 0-9 only, in their order. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** A sign-in answer that cannot be used (no text token). */
export class InvalidLoginAnswer extends Error {
  constructor() {
    super('Invalid response from server: missing token');
    this.name = 'InvalidLoginAnswer';
  }
}

function describe(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** State and action of the sign-in screen. */
export class AuthController extends Controller {
  readonly formKey: FormState<'phone' | 'password'>;
  /** The phone-number field's text: decimal digits only, however it was typed or pasted. */
  readonly phoneController = observable.box('');
  /** The password field's text. */
  readonly passwordController = observable.box('');
  isPasswordHidden = true;
  readonly apiService: ApiService;

  constructor() {
    super();
    this.formKey = new FormState({
      phone: () => (this.phoneController.get() ? null : 'Please enter your phone number'),
      password: () => (this.passwordController.get() ? null : 'Please enter your password'),
    });
    this.apiService = registry.find(ApiService);
    makeObservable(this, {
      isPasswordHidden: observable,
      togglePasswordHidden: action,
      enterPhone: action,
      enterPassword: action,
    });
  }

  enterPhone(text: string): void {
    this.phoneController.set(digitsOnly(text));
  }

  enterPassword(text: string): void {
    this.passwordController.set(text);
  }

  /** The server's session cannot be used here: it is ended at once (best effort), and a full
   * storage is reported as what it is, a condition of the device and not a crash. */
  private _sessionNotStored(error: SessionNotStored, token: string): void {
    debugLog(`Error storing the session: ${describe(error.cause)}`);
    if (error.storageFull) {
      const cause = error.cause instanceof Error ? error.cause : error;
      recordNonFatal(cause, ['sign-in: the session could not be stored (storage full)']);
    }
    void this.apiService
      .postWithToken(ApiEndpoints.logout, token)
      .catch((failure: unknown) =>
        debugLog(`Error signing out on the server: ${describe(failure)}`),
      );
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  /** Signs in; never fails towards its caller. */
  async login(): Promise<void> {
    if (!this.formKey.validate()) return;
    try {
      const fcmToken = await new FirebaseMessagingService().getToken();
      const response = await this.apiService.post(ApiEndpoints.login, {
        phone_number: this.phoneController.get(),
        password: this.passwordController.get(),
        fcm_token: fcmToken ?? null,
      });
      if (response.statusCode !== 200) return;
      const body = response.data;
      const token = isJsonObject(body) ? jsonMember(body, 'token') : undefined;
      if (typeof token !== 'string') throw new InvalidLoginAnswer();
      const user = isJsonObject(body) ? jsonMember(body, 'user') : undefined;
      try {
        // Half a stored session would come back signed in at the next start after "Login
        // Failed": the store keeps all of it or nothing.
        await this.apiService.session.signIn(token, encodeJson(user ?? null));
      } catch (error) {
        if (error instanceof SessionNotStored) this._sessionNotStored(error, token);
        throw error;
      }
      // Back to the address that needed the sign-in, if one did.
      addresses.afterSignIn('/home');
    } catch (error) {
      const description = describe(error);
      debugLog(description);
      showMessage({
        title: 'Login Failed',
        // The log keeps the message key; people read its sentence.
        text: tr(description),
        position: 'bottom',
        variant: 'error',
        durationMs: 3000,
        testID: 'login.failed',
      });
    }
  }
}
