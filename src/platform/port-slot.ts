// The holder behind every port's accessor. Nothing is installed until `installPlatform` (the app) or
// `installFakePlatform` (the tests) runs, so a missing installation fails loudly instead of quietly
// running the browser code inside the phone app.

export interface PortSlot<T> {
  get(): T;
  set(implementation: T): void;
}

export function createPortSlot<T>(name: string): PortSlot<T> {
  let current: T | null = null;
  return {
    get() {
      if (current === null) throw new Error(`Порт «${name}» не подключён: сначала installPlatform()`);
      return current;
    },
    set(implementation) {
      current = implementation;
    },
  };
}
