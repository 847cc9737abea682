import { ApiException, ApiService, UnreadableAnswerException } from '@/services/api_service';
import { asRecord, field, type JsonValue } from '@/util/json';
import type { Cart } from '@/util/records';
import { SingleFlight } from '@/util/single_flight';

import { Observable } from './observable';

/** The signed-in customer's cart as the backend last returned it. */
export class CartProvider extends Observable {
  /** The lines, each read through `asRecord<CartLine>`. */
  items: readonly JsonValue[] = [];
  total = 0;
  /** The backend's `version` of the cart shown: an order for it is for what was shown. */
  cartVersion: string | null = null;
  // Loads and clears are numbered as they start; what is shown comes from
  // the latest of them that has landed, so an answer overtaken by a newer
  // one (or asked for before a clear) is dropped.
  private _started = 0;
  private _shown = 0;
  private readonly _removals = new SingleFlight<number>();

  /**
   * Reloads the cart. Never fails: a bad or failed answer changes nothing,
   * and neither does one older than what is shown.
   */
  async loadCart(): Promise<void> {
    try {
      await this.reloadCart();
    } catch {
      // What is shown stays.
    }
  }

  /**
   * Reloads the cart, as `loadCart`, but passes a failed or unreadable answer
   * on (for the cart screen, which shows it). One older than what is shown is
   * dropped without a word.
   */
  async reloadCart(): Promise<void> {
    const load = ++this._started;
    const answer = await ApiService.get('/cart');
    if (load >= this._shown && !this._show(answer, load)) throw new UnreadableAnswerException();
  }

  /**
   * Shows a cart the backend sent with another answer (a refused order's
   * "Your cart changed"), as the latest: loads already on their way are older.
   */
  showCart(answer: JsonValue): void {
    this._show(answer, ++this._started);
  }

  /** Shows the cart in an answer; false, and nothing changes, if it holds none. */
  private _show(value: JsonValue, load: number): boolean {
    const answer = asRecord<Cart>(value);
    if (answer === undefined) return false;
    const items = field(answer, 'items') ?? [];
    const total = field(answer, 'total') ?? 0;
    const version = field(answer, 'version') ?? null;
    // Lines, total and version are stored together, so they always come from one answer.
    if (!Array.isArray(items) || typeof total !== 'number') return false;
    this._shown = load;
    this.items = items;
    this.total = total;
    this.cartVersion = typeof version === 'string' ? version : null;
    this.notifyListeners();
    return true;
  }

  /** Forgets the cart, as when another customer (or nobody) is signed in. */
  clear(): void {
    this._shown = ++this._started;
    this.cartVersion = null;
    if (this.items.length === 0 && this.total === 0) return;
    this.items = [];
    this.total = 0;
    this.notifyListeners();
  }

  /** Adds to the cart; a product sold in sizes or colors needs the variant chosen. */
  async addToCart(productId: number, quantity: number, variantId?: number): Promise<void> {
    const body = {
      product_id: productId,
      quantity,
      ...(variantId !== undefined && { variant_id: variantId }),
    };
    await ApiService.post('/cart', { body });
    await this.loadCart();
  }

  async updateQuantity(lineId: number, quantity: number): Promise<void> {
    await this._changeLine(() => ApiService.put(`/cart/${lineId}`, { quantity }));
    await this.loadCart();
  }

  /**
   * Removes a line. A second removal of the line before the first and its
   * reload are done (a double tap) is not sent: it ends with the first.
   */
  removeItem(lineId: number): Promise<void> {
    return this._removals.run(async () => {
      await this._changeLine(() => ApiService.delete(`/cart/${lineId}`));
      await this.loadCart();
    }, lineId);
  }

  /**
   * Sends a change to one line. A line the backend no longer knows (bought or
   * removed on another device) is gone from the cart shown too: the cart is
   * reloaded before the refusal is passed on. Other refusals change nothing.
   */
  private async _changeLine(send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (failure) {
      if (failure instanceof ApiException && failure.statusCode === 404) await this.loadCart();
      throw failure;
    }
  }
}
