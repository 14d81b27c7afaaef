// Changes to this computer run one at a time, in the order they were asked: each starts once the one
// before it has ended, whether it succeeded or failed, and a failure reaches its own caller only.

export type SerialChain = <T>(task: () => Promise<T>) => Promise<T>;

export function serialChain(): SerialChain {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
