import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { asInteger, field, isJsonObject } from '@/util/json';
import type { GarageMachine } from '@/util/records';

import { Observable } from './observable';

/** The signed-in customer's machines, as the backend last returned them. */
export class GarageProvider extends Observable {
  machines: readonly GarageMachine[] = [];
  // As in the cart: what is shown comes from the latest load that has
  // landed, and a load asked for before a clear is dropped.
  private _started = 0;
  private _shown = 0;

  /** The machine marked current, if any. */
  get current(): GarageMachine | undefined {
    return this.machines.find((machine) => field(machine, 'is_current') === true);
  }

  /** Reloads the garage. Never fails: a bad or failed answer changes nothing. */
  async loadGarage(): Promise<void> {
    await this.fetchGarage().catch(() => {});
  }

  /** Reloads the garage, failing as the request or its answer does (for a screen to show). */
  async fetchGarage(): Promise<void> {
    const load = ++this._started;
    const answer = await ApiService.get('/garage');
    if (!Array.isArray(answer)) throw new UnreadableAnswerException();
    if (load < this._shown) return;
    this._shown = load;
    const machines = answer.filter(isJsonObject);
    // An empty garage that stays empty redraws nothing.
    if (machines.length === 0 && this.machines.length === 0) return;
    this.machines = machines;
    this.notifyListeners();
  }

  /** Adds a machine; fails with the shop's refusal. */
  async addMachine(body: Record<string, unknown>): Promise<void> {
    await ApiService.post('/garage', { body });
    await this.loadGarage();
  }

  /** Changes the fields in `body` (`is_current: true` makes it current). */
  async updateMachine(id: number, body: Record<string, unknown>): Promise<void> {
    await ApiService.put(`/garage/${id}`, body);
    await this.loadGarage();
  }

  async deleteMachine(id: number): Promise<void> {
    await ApiService.delete(`/garage/${id}`);
    await this.loadGarage();
  }

  /** Forgets the garage, as when another customer (or nobody) is signed in. */
  clear(): void {
    this._shown = ++this._started;
    if (this.machines.length === 0) return;
    this.machines = [];
    this.notifyListeners();
  }
}

/** The id of a machine record. */
export const machineId = (machine: unknown) => asInteger(field(machine, 'id'));
