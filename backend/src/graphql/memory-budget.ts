/** Bytes that things may hold, reserved before they are kept and released when they go. */
export class MemoryBudget {
  private used = 0;

  constructor(readonly limitBytes: number) {}

  get usedBytes(): number {
    return this.used;
  }

  reserve(bytes: number): boolean {
    if (this.used + bytes > this.limitBytes) return false;
    this.used += bytes;
    return true;
  }

  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

/** A reservation of bytes on several budgets at once. */
export type Charges = readonly (readonly [MemoryBudget, number])[];

/** Reserves every charge, or none of them; gives the budget that refused, if one did. */
export function reserveAll(charges: Charges): MemoryBudget | undefined {
  for (const [index, [budget, bytes]] of charges.entries()) {
    if (budget.reserve(bytes)) continue;
    for (const [earlier, earlierBytes] of charges.slice(0, index)) earlier.release(earlierBytes);
    return budget;
  }
  return undefined;
}

export function releaseAll(charges: Charges): void {
  for (const [budget, bytes] of charges) budget.release(bytes);
}
