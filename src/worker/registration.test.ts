/*
 * Checks both halves of the worker update: noticing a new version, and handing the page over to
 * it. Fake workers, registrations and containers are real event targets with plain fields, so the
 * code under test attaches its listeners as usual and the tests decide when each event fires.
 * Registration answers through a promise, so the watching tests let it settle before they change
 * the fakes or check the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING_MESSAGE, WORKER_URL, applyWorkerUpdate, watchWorkerUpdates } from './registration';

/** A worker that can change state; statechange listeners run as the browser's would. */
function worker(state: ServiceWorkerState) {
  // The fields are added to the event target itself, so `fake` and `target` are one object and a
  // listener sees the current state.
  const target = new EventTarget();
  const fake = Object.assign(target, {
    state,
    postMessage: vi.fn(),
    become(next: ServiceWorkerState) {
      // The state changes before the event, because the watcher reads it inside its listener.
      fake.state = next;
      target.dispatchEvent(new Event('statechange'));
    },
  });
  return fake;
}

type FakeWorker = ReturnType<typeof worker>;

/**
 * `controlled` decides whether an older worker already serves the page, which is what separates an
 * update from a first install.
 */
function browser({ controlled, waiting = null }: { controlled: boolean; waiting?: FakeWorker | null }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? worker('activated') : null,
    register: vi.fn(async () => registration),
  });
  /** The browser found a new version and installs it. */
  const install = () => {
    // The order matters. `installing` must be filled when "updatefound" fires, since the handler
    // reads it there, and the worker must sit in `waiting` before it turns "installed", since that
    // is when the watcher looks for it.
    const next = worker('installing');
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    registration.installing = null;
    registration.waiting = next;
    next.become('installed');
    return next;
  };
  return { registration, container: container as unknown as ServiceWorkerContainer & typeof container, install };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the watcher has handled the
 * registration by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('watchWorkerUpdates', () => {
  it('registers the worker at the site root', async () => {
    const { container } = browser({ controlled: false });
    watchWorkerUpdates(vi.fn(), container);
    await settle();
    expect(container.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' });
  });

  it('takes a registration answered with nothing as no news, without a page error', async () => {
    const { container } = browser({ controlled: true });
    // The success callback receives undefined here. Reading `waiting` from it would throw inside
    // the promise chain and surface as an unhandled rejection, which the listener below collects.
    container.register.mockResolvedValueOnce(undefined as never);
    const onWaiting = vi.fn();
    const failures: unknown[] = [];
    const onFailure = (event: PromiseRejectionEvent) => failures.push(event.reason);
    window.addEventListener('unhandledrejection', onFailure);
    watchWorkerUpdates(onWaiting, container);
    await settle();
    window.removeEventListener('unhandledrejection', onFailure);
    expect(onWaiting).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it('reports a worker already waiting behind the running one', async () => {
    const waiting = worker('installed');
    const { container } = browser({ controlled: true, waiting });
    const onWaiting = vi.fn();
    watchWorkerUpdates(onWaiting, container);
    await settle();
    expect(onWaiting).toHaveBeenCalledWith(waiting);
  });

  it('reports a new version once it has installed', async () => {
    const { container, install } = browser({ controlled: true });
    const onWaiting = vi.fn();
    watchWorkerUpdates(onWaiting, container);
    await settle();
    // Registering alone reports nothing, as no worker is waiting yet; the call checked below
    // therefore comes from the install.
    expect(onWaiting).not.toHaveBeenCalled();
    const next = install();
    expect(onWaiting).toHaveBeenCalledWith(next);
  });

  it('reports a new version that was already installing when the page registered', async () => {
    const { container, registration } = browser({ controlled: true });
    const next = worker('installing');
    // No "updatefound" is sent in this test, so the report depends on the watcher also following a
    // worker that is already installing when registration answers.
    registration.installing = next;
    const onWaiting = vi.fn();
    watchWorkerUpdates(onWaiting, container);
    await settle();
    registration.installing = null;
    registration.waiting = next;
    next.become('installed');
    expect(onWaiting).toHaveBeenCalledWith(next);
  });

  it('a first install is no update: nothing is offered', async () => {
    const { container, install } = browser({ controlled: false });
    const onWaiting = vi.fn();
    watchWorkerUpdates(onWaiting, container);
    await settle();
    // The new worker does reach "installed" and `waiting`, but with no controller the watcher
    // stays silent.
    install();
    expect(onWaiting).not.toHaveBeenCalled();
  });

  it('looks for a new version when the page comes back, until stopped', async () => {
    const { container, registration } = browser({ controlled: true });
    const stop = watchWorkerUpdates(vi.fn(), container);
    // The visibility listener is added once registration has answered; an event sent earlier would
    // be missed.
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    // Each fake browser has its own `update` mock, so listeners left on the document by other
    // tests do not add to this count.
    expect(registration.update).toHaveBeenCalledTimes(1);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('applyWorkerUpdate', () => {
  it('posts SKIP_WAITING and reloads once the new worker controls the page', () => {
    const waiting = worker('installed');
    const { container } = browser({ controlled: true, waiting });
    const reload = vi.fn();
    applyWorkerUpdate(waiting as unknown as ServiceWorker, container, reload);
    expect(waiting.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The second event shows that the reload is guarded: a repeated takeover must not reload the
    // page twice.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a worker that already took over (another window asked) needs only the reload', () => {
    // Anything but "installed" skips the message and reloads straight away. No takeover event is
    // sent here, because it may have fired before the page began to listen.
    const waiting = worker('activated');
    const { container } = browser({ controlled: true });
    const reload = vi.fn();
    applyWorkerUpdate(waiting as unknown as ServiceWorker, container, reload);
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
