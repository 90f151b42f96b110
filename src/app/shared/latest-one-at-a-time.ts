import { from, Observable, type ObservableInput, type OperatorFunction } from 'rxjs';

/**
 * Maps each value to the answer of `ask`, one question at a time: a value that comes while an
 * answer is awaited waits, and of the values that waited only the latest is asked. An answer that a
 * newer value has overtaken meanwhile is dropped, so that what is shown always answers the latest
 * value asked. Unlike a pause after each value, the first value of a burst is asked at once.
 */
export function latestOneAtATime<T, R>(ask: (value: T) => ObservableInput<R>): OperatorFunction<T, R> {
  return (source) =>
    new Observable<R>((subscriber) => {
      let asking = false;
      let waiting: { value: T } | null = null;
      let sourceDone = false;

      const askNext = (value: T): void => {
        // Set before subscribing: an answer given at once completes within the call.
        asking = true;
        const answering = from(ask(value)).subscribe({
          next: (answer) => {
            if (!waiting) subscriber.next(answer);
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => {
            asking = false;
            const next = waiting;
            waiting = null;
            if (next) askNext(next.value);
            else if (sourceDone) subscriber.complete();
          },
        });
        // Ended with the subscriber; a finished one lets go of it by itself.
        subscriber.add(answering);
      };

      const watching = source.subscribe({
        next: (value) => {
          if (asking) waiting = { value };
          else askNext(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          sourceDone = true;
          if (!asking) subscriber.complete();
        },
      });
      return () => watching.unsubscribe();
    });
}
