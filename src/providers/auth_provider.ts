import {
  ApiException,
  ApiService,
  setSessionRefusedListener,
  setSessionToken,
  UnreadableAnswerException,
} from '@/services/api_service';
import { tokenStore } from '@/services/token_store';
import { field, isJsonObject, type JsonObject, type JsonValue } from '@/util/json';
import { SingleFlight } from '@/util/single_flight';

import { Observable } from './observable';

/** Told after a sign-in when the device could not keep the token. */
export const NOT_REMEMBERED = "You'll need to sign in again next time.";

/** A sign-in's outcome: `remembered` is false when the token lasts for this run only. */
export type SignedIn = { remembered: boolean };

/**
 * Who is signed in. The customer is signed in exactly while `user` is set, and
 * requests carry the token exactly then.
 */
export class AuthProvider extends Observable {
  user: JsonObject | null = null;
  // Counts sign-ins and sign-outs, so a restore that lands after one is dropped.
  private _changes = 0;
  private readonly _endingEverywhere = new SingleFlight();
  private _signingOut = false;
  /**
   * Counts the sessions that ended elsewhere (signed out on every device, or
   * expired): the shop refused this sign-in's token, so the app signed out.
   * Each is told to the customer once.
   */
  sessionsEnded = 0;

  constructor() {
    super();
    setSessionToken(null);
    setSessionRefusedListener((token) => this._sessionRefused(token));
  }

  /**
   * A request that carried `token` met a 401. If it is still this sign-in's
   * token, the session has ended: the app signs out (token removed, and with
   * the user the cart goes). A 401 for an older token, or one met while
   * signing out here, changes nothing.
   */
  private _sessionRefused(token: string): void {
    if (this._signingOut || this.user === null || token !== ApiService._getToken()) return;
    this._changes++;
    setSessionToken(null);
    this.user = null;
    this.sessionsEnded++;
    this.notifyListeners();
    tokenStore()
      .remove()
      .catch(() => {
        // The token is refused anyway; the next start finds it refused too.
      });
  }

  /**
   * Signs in again with the token stored by an earlier run, if the backend
   * still knows it. A refused token (401) is removed; any other failure keeps
   * it for the next start, and the customer stays signed out.
   */
  async restore(): Promise<void> {
    let token: string | null;
    try {
      token = await tokenStore().read();
    } catch {
      // A store that cannot be read (a broken Keystore) starts signed out.
      return;
    }
    if (token === null) return;
    const changes = this._changes;
    let answer: JsonValue;
    try {
      answer = await ApiService.get('/auth/user', { token });
    } catch (error) {
      const refused = error instanceof ApiException && error.statusCode === 401;
      if (refused && this._changes === changes) await tokenStore().remove();
      return;
    }
    if (this._changes !== changes || !isJsonObject(answer)) return;
    setSessionToken(token);
    this.user = answer;
    this.notifyListeners();
  }

  /** Signs in; see `SignedIn` for a token the device could not keep. */
  async login(email: string, password: string): Promise<SignedIn> {
    const answer = await ApiService.post('/auth/login', { body: { email, password } });
    return this._signIn(answer);
  }

  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<SignedIn> {
    const answer = await ApiService.post('/auth/register', {
      body: { name, email, password, password_confirmation: passwordConfirmation },
    });
    return this._signIn(answer);
  }

  async logout(): Promise<void> {
    this._changes++;
    this._signingOut = true;
    try {
      // Still carries the token, so the backend ends this sign-in.
      await ApiService.post('/auth/logout');
    } catch {
      // Signing out on the device never depends on the backend.
    } finally {
      this._signingOut = false;
    }
    await this._signOutHere();
  }

  /**
   * Deletes the customer's account on the shop, with the password as the
   * confirmation, then signs out here. A wrong password (403) or no
   * connection is passed on, and the customer stays signed in.
   */
  async deleteAccount(password: string): Promise<void> {
    await ApiService.post('/auth/delete-account', { body: { password } });
    this._changes++;
    await this._signOutHere();
  }

  /**
   * Ends every sign-in of the customer, on all devices, then signs out here.
   * Unlike `logout` it needs the backend: a refusal or no connection is
   * passed on and the customer stays signed in.
   */
  logoutEverywhere(): Promise<void> {
    // A second call while the first is on its way (a double tap) ends with
    // the first, rather than being refused for the session that one ended.
    return this._endingEverywhere.run(async () => {
      await ApiService.post('/auth/logout-all');
      this._changes++;
      await this._signOutHere();
    });
  }

  private async _signOutHere(): Promise<void> {
    await tokenStore().remove();
    setSessionToken(null);
    this.user = null;
    this.notifyListeners();
  }

  private async _signIn(answer: JsonValue): Promise<SignedIn> {
    const token = field(answer, 'token');
    if (typeof token !== 'string') {
      throw new UnreadableAnswerException();
    }
    // Without a user record the customer would look signed out while signed in.
    const user = field(answer, 'user');
    if (!isJsonObject(user)) {
      throw new UnreadableAnswerException();
    }
    this._changes++;
    let remembered = true;
    try {
      await tokenStore().write(token);
    } catch {
      // The device's store failed (a broken Keystore): signed in for this run only.
      remembered = false;
    }
    setSessionToken(token);
    this.user = user;
    this.notifyListeners();
    return { remembered };
  }
}
