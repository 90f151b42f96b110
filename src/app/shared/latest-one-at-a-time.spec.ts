/*
 * Drives `latestOneAtATime` from a `Subject` and checks which questions are put, which answers
 * come through and when the result completes. Two cases use `answerer`, which records questions as
 * they are put and settles one only when the test says so; the other takes answers given within
 * the call. `answer` can settle only a question already put, so values are sent first.
 */
import { of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { latestOneAtATime } from './latest-one-at-a-time';

/** Questions whose answers the test gives, in any order. */
function answerer() {
  const pending = new Map<string, (answer: string) => void>();
  const asked: string[] = [];
  return {
    asked,
    ask: (question: string) =>
      new Promise<string>((resolve) => {
        asked.push(question);
        pending.set(question, resolve);
      }),
    async answer(question: string): Promise<void> {
      // Resolving only queues the promise's callbacks: the awaits below let the operator pass the
      // answer on and ask what waits before the caller's expectations run.
      pending.get(question)?.(`answer to ${question}`);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('latestOneAtATime', () => {
  it('asks the first value at once, then only the latest of those that came meanwhile, and drops overtaken answers', async () => {
    const questions = new Subject<string>();
    const { asked, ask, answer } = answerer();
    const answers: string[] = [];
    questions.pipe(latestOneAtATime(ask)).subscribe((value) => answers.push(value));

    questions.next('c');
    expect(asked).toEqual(['c']);
    questions.next('co');
    questions.next('coa');
    // "c" is answered after "coa" came: its answer is not shown, and "co" is never asked.
    await answer('c');
    expect(asked).toEqual(['c', 'coa']);
    expect(answers).toEqual([]);
    await answer('coa');
    expect(answers).toEqual(['answer to coa']);

    questions.next('coast');
    await answer('coast');
    expect(answers).toEqual(['answer to coa', 'answer to coast']);
  });

  it('goes on asking after answers given at once', () => {
    const questions = new Subject<string>();
    const answers: string[] = [];
    // `of` answers and completes inside the subscribe call: were the operator to mark itself busy
    // only afterwards, "ab" would wait for ever.
    questions
      .pipe(latestOneAtATime((question) => of(`now: ${question}`)))
      .subscribe((value) => answers.push(value));
    questions.next('a');
    questions.next('ab');
    expect(answers).toEqual(['now: a', 'now: ab']);
  });

  it('completes once the last question is answered, and asks nothing more after an unsubscribe', async () => {
    const questions = new Subject<string>();
    const { asked, ask, answer } = answerer();
    let completed = false;
    const subscription = questions
      .pipe(latestOneAtATime(ask))
      .subscribe({ complete: () => (completed = true) });
    questions.next('a');
    questions.complete();
    expect(completed).toBe(false);
    await answer('a');
    expect(completed).toBe(true);

    const later = new Subject<string>();
    const unsubscribed = later.pipe(latestOneAtATime(ask)).subscribe();
    later.next('b');
    later.next('bc');
    // Ends the wait for "b" as well, so its late answer cannot set off "bc". The "a" expected
    // below comes from the first half, which shares `asked`.
    unsubscribed.unsubscribe();
    await answer('b');
    expect(asked).toEqual(['a', 'b']);
    subscription.unsubscribe();
  });
});
