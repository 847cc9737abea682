import { ApiService } from '../services/api_service';
import { field, isJsonObject, type JsonValue } from '../util/json';
import { Observable } from './observable';

/** The signed-in customer's cart as the backend last returned it. */
export class CartProvider extends Observable {
  items: readonly JsonValue[] = [];
  total = 0;
  // Counts the clears, so a load asked for before one is dropped.
  private _clears = 0;
  private readonly _removals = new Map<number, Promise<void>>();

  /**
   * Reloads the cart. Never fails: a bad or failed answer changes nothing,
   * and neither does one to a load asked for before the last `clear`.
   */
  async loadCart(): Promise<void> {
    const clears = this._clears;
    let answer: JsonValue;
    try {
      answer = await ApiService.get('/cart');
    } catch {
      return;
    }
    if (clears !== this._clears || !isJsonObject(answer)) return;
    const items = field(answer, 'items') ?? [];
    const total = field(answer, 'total') ?? 0;
    // Lines and total are stored together, so they always come from one answer.
    if (!Array.isArray(items) || typeof total !== 'number') return;
    this.items = items;
    this.total = total;
    this.notifyListeners();
  }

  /** Forgets the cart, as when another customer (or nobody) is signed in. */
  clear(): void {
    this._clears++;
    if (this.items.length === 0 && this.total === 0) return;
    this.items = [];
    this.total = 0;
    this.notifyListeners();
  }

  async addToCart(productId: number, quantity: number): Promise<void> {
    await ApiService.post('/cart', { body: { product_id: productId, quantity } });
    await this.loadCart();
  }

  async updateQuantity(lineId: number, quantity: number): Promise<void> {
    await ApiService.put(`/cart/${lineId}`, { quantity });
    await this.loadCart();
  }

  /**
   * Removes a line. A second removal of the line before the first and its
   * reload are done (a double tap) is not sent: it ends with the first.
   */
  removeItem(lineId: number): Promise<void> {
    const running = this._removals.get(lineId);
    if (running !== undefined) return running;
    const removal = (async () => {
      try {
        await ApiService.delete(`/cart/${lineId}`);
        await this.loadCart();
      } finally {
        this._removals.delete(lineId);
      }
    })();
    this._removals.set(lineId, removal);
    return removal;
  }
}
