// One account's outbox is either on its way to the server or being folded, never both: folding a
// create and a delete into nothing while the create is being sent would leave the server holding a
// record the device has deleted. Web Locks hold across tabs; without them, one chain per account.
const chains = new Map<string, Promise<unknown>>();

export function withOutboxLock<T>(userId: string, work: () => Promise<T>): Promise<T> {
  const name = `lunvo-outbox:${userId}`;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) return locks.request(name, () => work()) as Promise<T>;
  const before = chains.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return run;
}
