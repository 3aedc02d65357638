/*
 * Exercises on-demand loading of components and services with loaders that resolve, reject or wait
 * for the test to release them. Components are mostly drawn under a suspense fallback and an error
 * boundary, so the text on screen tells whether the part is loading, drawn or failed. The number
 * of loader calls tells whether a module was shared, kept as failed or fetched again. The service
 * tests follow the race between a stop and the arrival of the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { lazyComponent, lazyService, page, retryFailedLoads, useArrived } from './app-module';

/**
 * Error boundary, a class because React offers `getDerivedStateFromError` to class components
 * only. Once it has caught an error it keeps showing it until it is mounted anew.
 */
class Catch extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>сбой: {String(this.state.error)}</p> : this.props.children;
  }
}

/**
 * A new `key` mounts a fresh boundary without the caught error, while `Lazy` stays the same object
 * with whatever failure it still holds.
 */
function draw(Lazy: () => ReactNode, key = 0) {
  return (
    <Catch key={key}>
      <Suspense fallback={<p>грузится</p>}>
        <Lazy />
      </Suspense>
    </Catch>
  );
}

const Done = () => <p>готово</p>;
const Plain = () => <p>простой</p>;
const missing = () => new TypeError('Failed to fetch dynamically imported module: /assets/Page.js');

afterEach(() => {
  cleanup();
  // Spying on a method that is already a spy gives back that spy, so this restores the real
  // `console.error` whether or not the test silenced it.
  vi.spyOn(console, 'error').mockRestore();
});

describe('lazyComponent', () => {
  it('draws at once, without the fallback, once its module has arrived', async () => {
    const Lazy = page(async () => ({ TasksPage: Done }), 'TasksPage');
    await Lazy.preload();
    render(draw(Lazy));
    // The synchronous query is the point: after the preload the component is drawn directly, not
    // through `React.lazy`, so nothing suspends.
    expect(screen.getByText('готово')).toBeInTheDocument();
  });

  it('keeps a failed load until a retry, then fetches it again on the next draw', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first fetch fails, so an unwanted second one would show up as a drawn component.
    const load = vi.fn<() => Promise<typeof Done>>().mockRejectedValueOnce(missing()).mockResolvedValue(Done);
    const Lazy = lazyComponent(load);
    const view = render(draw(Lazy));
    expect(await screen.findByText(/сбой: TypeError: Failed to fetch/)).toBeInTheDocument();

    // Drawn again without a retry: the failure stands and nothing is fetched.
    view.rerender(draw(Lazy, 1));
    expect(await screen.findByText(/сбой/)).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    // The retry swaps in a new `React.lazy`. The failed promise was already dropped when it
    // rejected, so the next draw calls `load` a second time.
    act(() => retryFailedLoads());
    view.rerender(draw(Lazy, 2));
    expect(await screen.findByText('готово')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload no draw waited for is simply tried again by the next', async () => {
    const load = vi.fn<() => Promise<typeof Done>>().mockRejectedValueOnce(missing()).mockResolvedValue(Done);
    const Lazy = lazyComponent(load);
    // The rejection clears the pending promise, and no `React.lazy` has seen it, so the draw below
    // needs no `retryFailedLoads`.
    await expect(Lazy.preload()).rejects.toThrow(/Failed to fetch/);
    render(draw(Lazy));
    expect(await screen.findByText('готово')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch between preloads and the first draw', async () => {
    const load = vi.fn(async () => Done);
    const Lazy = lazyComponent(load);
    // This promise stays stored as pending, and both the draw and the later preload get the same
    // one.
    void Lazy.preload();
    render(draw(Lazy));
    await Lazy.preload();
    expect(await screen.findByText('готово')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands its props on: a wrapper loaded ahead draws its children at once, loading or loaded', async () => {
    const Frame = ({ children }: { children: ReactNode }) => <section aria-label="рамка">{children}</section>;
    const Wrapper = lazyComponent<{ children: ReactNode }>(async () => Frame);
    render(
      <Suspense fallback={<p>грузится</p>}>
        <Wrapper>
          <p>страница</p>
        </Wrapper>
      </Suspense>,
    );
    expect(await screen.findByRole('region', { name: 'рамка' })).toHaveTextContent('страница');
    cleanup();
    // No suspense boundary this time: the module is there, so the wrapper draws its children in
    // the first pass.
    render(
      <Wrapper>
        <p>снова</p>
      </Wrapper>,
    );
    expect(screen.getByRole('region', { name: 'рамка' })).toHaveTextContent('снова');
  });
});

/**
 * Draws the part only once `useArrived` holds. The two fallback texts differ, so that waiting in
 * the hook can be told from a part that suspended after all.
 */
function Arrived({ part }: { part: ComponentType }) {
  const Part = part;
  return useArrived(part) ? (
    <Suspense fallback={<p>задержано</p>}>
      <Part />
    </Suspense>
  ) : (
    <p>грузится</p>
  );
}

describe('useArrived', () => {
  it('draws the part as soon as its module arrives, with no hold behind the fallback', async () => {
    // Takes the promise's `resolve` when the hook's effect calls the loader, which lets the test
    // choose the moment of arrival.
    let deliver: (component: typeof Done) => void = () => undefined;
    const Lazy = lazyComponent(() => new Promise<typeof Done>((resolve) => (deliver = resolve)));
    render(<Arrived part={Lazy} />);
    expect(screen.getByText('грузится')).toBeInTheDocument();
    // A suspended boundary would reveal it only after the toolkit's hold of a few hundred ms.
    await act(async () => deliver(Done));
    expect(screen.getByText('готово')).toBeInTheDocument();
  });

  it('draws a part whose fetch failed, so that the boundary above shows that failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn(() => Promise.reject(missing()));
    const Lazy = lazyComponent(load);
    render(
      <Catch>
        <Arrived part={Lazy} />
      </Catch>,
    );
    // The hook's wait ends with the failure held for the next draw; `React.lazy` then throws that
    // same error, and the boundary shows it.
    expect(await screen.findByText(/сбой: TypeError: Failed to fetch/)).toBeInTheDocument();
    // The draw met the failure waited for; it did not fetch again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is there at once for a part loaded ahead and for a plain component', async () => {
    const Lazy = lazyComponent(async () => Done);
    await Lazy.preload();
    // `Plain` was not made by `lazyComponent`, so the hook has nothing to wait for and answers
    // true at once.
    render(
      <>
        <Arrived part={Lazy} />
        <Arrived part={Plain} />
      </>,
    );
    expect(screen.getByText('готово')).toBeInTheDocument();
    expect(screen.getByText('простой')).toBeInTheDocument();
  });
});

describe('lazyService', () => {
  it.each([
    { when: 'stopped before its code arrives', stopEarly: true, starts: 0, stops: 0 },
    { when: 'stopped after it started', stopEarly: false, starts: 1, stops: 1 },
  ])('$when', async ({ stopEarly, starts, stops }) => {
    const inner = vi.fn();
    const start = vi.fn(() => inner);
    // The promise's executor runs synchronously, so `arrive` is set before its first use.
    let arrive!: () => void;
    const loaded = new Promise<void>((done) => (arrive = done));
    const service = lazyService(async () => {
      await loaded;
      return start;
    });
    const stop = service('u');
    if (stopEarly) stop();
    arrive();
    // A zero timeout runs after the queued promise callbacks, so by then the service has either
    // started or been skipped.
    await new Promise((done) => setTimeout(done, 0));
    if (!stopEarly) stop();
    expect(start).toHaveBeenCalledTimes(starts);
    // Stopped early, the service has no inner stop to call, as `start` never ran; stopped later,
    // it passes the call on once.
    expect(inner).toHaveBeenCalledTimes(stops);
    if (starts) expect(start).toHaveBeenCalledWith('u');
  });

  it('hands a failed load to its handler', async () => {
    const onLoadError = vi.fn();
    lazyService(() => Promise.reject(new Error('нет сети')), onLoadError)('u');
    await vi.waitFor(() => expect(onLoadError).toHaveBeenCalledWith(expect.objectContaining({ message: 'нет сети' })));
  });
});
