/**
 * Runs the operations given to it one after another, each after the previous one settled
 * (a failing one does not stop the next). For stores whose operations read, change and write
 * one whole list.
 */
export function serialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op, op);
    queue = run.catch(() => {});
    return run;
  };
}
