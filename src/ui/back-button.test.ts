/*
 * Runs the phone's back button handler against a fake app lifecycle, and tests the history check
 * on its own. A press case installs the handler, waits for the asynchronous registration, presses
 * back and compares three effects: an Escape key, a history step and minimizing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/testing';
import { canGoBackInApp, installBackButtonHandler } from './back-button';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The fake lifecycle, playing the phone app. */
function phoneApp() {
  const lifecycle = fakePlatform().appLifecycle;
  lifecycle.native = true;
  return lifecycle;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the handler's
 * registration time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('installBackButtonHandler', () => {
  it('does nothing in a browser', async () => {
    const stop = installBackButtonHandler();
    await settle();
    expect(fakePlatform().appLifecycle.listenerCount()).toBe(0);
    expect(() => stop()).not.toThrow();
  });

  // The three counters are compared together, so a case also fails when a second effect joins the
  // expected one. The first case has history as well, which proves that an open sheet takes
  // precedence.
  it.each([
    ['a sheet is open', true, true, { escape: 1, back: 0, minimized: 0 }],
    ['history to go back to', false, true, { escape: 0, back: 1, minimized: 0 }],
    ['no history left', false, false, { escape: 0, back: 0, minimized: 1 }],
  ])('%s', async (_name, sheetOpen, canGoBack, expected) => {
    const fake = phoneApp();
    if (sheetOpen) document.body.innerHTML = '<div data-sheet-open="true"></div>';
    const escape = vi.fn();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && escape();
    window.addEventListener('keydown', onKey);
    // Replaced so that the step is counted without moving the test page's own history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const stop = installBackButtonHandler();
    await settle();
    fake.pressBack({ canGoBack });
    await settle();
    expect({ escape: escape.mock.calls.length, back: back.mock.calls.length, minimized: fake.minimized }).toEqual(expected);
    stop();
    window.removeEventListener('keydown', onKey);
  });

  it('removes a listener whose registration finishes after the cleanup', async () => {
    const fake = phoneApp();
    const stop = installBackButtonHandler();
    // Stops while the handle is still null: the cleanup can only set its flag, and the removal
    // falls to the step that runs once registration finishes.
    stop();
    await settle();
    expect(fake.listenerCount()).toBe(0);
  });
});

describe('canGoBackInApp', () => {
  // The index must be a number above zero, so the string '2' is refused although it looks like a
  // later entry.
  it.each([
    ['no state (opened directly)', null, false],
    ['the first entry', { idx: 0 }, false],
    ['a later entry', { idx: 2 }, true],
    ['a foreign state', { idx: '2' }, false],
    ['a state without the index', { usr: null }, false],
  ])('%s', (_name, state, expected) => {
    expect(canGoBackInApp(state)).toBe(expected);
  });
});
