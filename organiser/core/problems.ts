/**
 * What is wrong with an input file, each with its place: "line 12" of an XML or CSV file, a
 * JSON path ("schedule.conference.days[0]…") of a JSON file. Every problem of a file is
 * collected before anything is written, so that the organiser mends them in one go.
 */
export interface Problem {
  /** Where in the file: "line 12", "sessions.csv line 4", "$.schedule.conference.days[1]". */
  where: string;
  message: string;
}

/** A file that cannot be imported; `problems` lists every fault found, in file order. */
export class ImportProblems extends Error {
  override readonly name = 'ImportProblems';
  constructor(readonly problems: readonly Problem[]) {
    super(problems.map(problemText).join('\n'));
  }
}

/** "line 12: the start "25:00" is not a time HH:MM". */
export function problemText(problem: Problem): string {
  return `${problem.where}: ${problem.message}`;
}

/** Collects the problems and the notes (what was read leniently) of one reading. */
export class ProblemList {
  readonly problems: Problem[] = [];
  readonly notes: string[] = [];

  add(where: string, message: string): void {
    this.problems.push({ where, message });
  }

  note(message: string): void {
    this.notes.push(message);
  }

  /** Throws when anything was found; the reading goes on to the end first, so all are reported. */
  throwIfAny(): void {
    if (this.problems.length > 0) throw new ImportProblems(this.problems);
  }
}
