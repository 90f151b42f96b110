interface CachedAnswer {
  text: string;
  /** The record types the answer was read from, and their versions then. */
  types: readonly string[];
  versions: readonly number[];
}

/**
 * Answers of queries, each kept until a record type it was read from is written. Every copy of
 * the app sends the same queries with the same variables, so on a large meeting most answers are
 * found here instead of being built again. The answers used least lately go first when the kept
 * answers would take more than the budget.
 */
export class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>();
  private bytes = 0;

  constructor(
    private readonly budgetBytes: number,
    private readonly version: (type: string) => number,
  ) {}

  /** The versions of the types now, to be handed to `put` with an answer read after this. */
  versionsOf(types: readonly string[]): number[] {
    return types.map((type) => this.version(type));
  }

  get(key: string): string | undefined {
    const answer = this.answers.get(key);
    if (!answer) return undefined;
    this.drop(key);
    if (answer.types.some((type, index) => this.version(type) !== answer.versions[index])) return undefined;
    this.answers.set(key, answer);
    this.bytes += answer.text.length;
    return answer.text;
  }

  put(key: string, types: readonly string[], versions: readonly number[], text: string): void {
    if (text.length > this.budgetBytes) return;
    this.drop(key);
    for (const [oldest] of this.answers) {
      if (this.bytes + text.length <= this.budgetBytes) break;
      this.drop(oldest);
    }
    this.answers.set(key, { text, types, versions });
    this.bytes += text.length;
  }

  private drop(key: string): void {
    const answer = this.answers.get(key);
    if (!answer) return;
    this.answers.delete(key);
    this.bytes -= answer.text.length;
  }
}
