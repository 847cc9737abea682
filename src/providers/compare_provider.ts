import { Observable } from './observable';

/** The most machines set side by side. */
export const MAX_COMPARED = 3;
export const COMPARE_FULL = 'You can compare up to 3 machines.';

export type ComparedMachine = { slug: string; name: string };

/** The machines chosen to compare, in the order chosen; kept for the run only. */
export class CompareProvider extends Observable {
  machines: readonly ComparedMachine[] = [];

  has(slug: string): boolean {
    return this.machines.some((machine) => machine.slug === slug);
  }

  /** Takes the machine in, or out when it is in; "full" when three are in already. */
  toggle(machine: ComparedMachine): 'added' | 'removed' | 'full' {
    if (this.has(machine.slug)) {
      this.remove(machine.slug);
      return 'removed';
    }
    if (this.machines.length >= MAX_COMPARED) return 'full';
    this.machines = [...this.machines, machine];
    this.notifyListeners();
    return 'added';
  }

  remove(slug: string): void {
    if (!this.has(slug)) return;
    this.machines = this.machines.filter((machine) => machine.slug !== slug);
    this.notifyListeners();
  }
}
