import { ApiService } from '../services/api_service';
import { tokenStore } from '../services/token_store';
import { field, isJsonObject, type JsonObject, type JsonValue } from '../util/json';
import { Observable } from './observable';

/** Who is signed in. The customer is signed in exactly while `user` is set. */
export class AuthProvider extends Observable {
  user: JsonObject | null = null;

  async login(email: string, password: string): Promise<void> {
    const answer = await ApiService.post('/auth/login', { body: { email, password } });
    await this._signIn(answer);
  }

  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    const answer = await ApiService.post('/auth/register', {
      body: { name, email, password, password_confirmation: passwordConfirmation },
    });
    await this._signIn(answer);
  }

  async logout(): Promise<void> {
    try {
      await ApiService.post('/auth/logout');
    } catch {
      // Signing out on the device never depends on the backend.
    }
    await tokenStore().remove();
    this.user = null;
    this.notifyListeners();
  }

  private async _signIn(answer: JsonValue): Promise<void> {
    const token = field(answer, 'token');
    if (typeof token !== 'string') {
      throw new TypeError('The sign-in answer holds no token');
    }
    await tokenStore().write(token);
    const user = field(answer, 'user');
    if (user !== undefined && user !== null && !isJsonObject(user)) {
      throw new TypeError('The sign-in answer holds a user that is not an object');
    }
    this.user = user ?? null;
    this.notifyListeners();
  }
}
