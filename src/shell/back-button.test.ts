/*
 * Drives the back-button handler through a fake app lifecycle and counts which of its three
 * reactions follows a press. Registration is asynchronous, so the tests let pending promises
 * finish before they press or count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLifecycle } from '../platform/app-lifecycle';
import { createFakeAppLifecycle } from '../platform/app-lifecycle.fake';
import { installBackButtonHandler } from './back-button';

afterEach(() => {
  setAppLifecycle(null);
  document.body.innerHTML = '';
});

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the fake's
 * registration to complete.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('installBackButtonHandler', () => {
  it('does nothing in a browser', () => {
    const stop = installBackButtonHandler();
    expect(() => stop()).not.toThrow();
  });

  it.each([
    ['a sheet is open', true, true, { escape: 1, back: 0, minimized: 0 }],
    ['history to go back to', false, true, { escape: 0, back: 1, minimized: 0 }],
    ['no history left', false, false, { escape: 0, back: 0, minimized: 1 }],
  ])('%s', async (_name, sheetOpen, canGoBack, expected) => {
    const fake = createFakeAppLifecycle();
    setAppLifecycle(fake);
    if (sheetOpen) document.body.innerHTML = '<div data-sheet-open="true"></div>';
    const escape = vi.fn();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && escape();
    window.addEventListener('keydown', onKey);
    // Stubbed so that the press is counted without moving the test page's history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const stop = installBackButtonHandler();
    await settle();
    fake.pressBack({ canGoBack });
    await settle();
    // Comparing all three counts at once proves that a press does one thing only: with a sheet
    // open, `back` stays 0 although there is history.
    expect({ escape: escape.mock.calls.length, back: back.mock.calls.length, minimized: fake.minimized }).toEqual(expected);
    stop();
    window.removeEventListener('keydown', onKey);
  });

  it('removes a listener whose registration finishes after the cleanup', async () => {
    const fake = createFakeAppLifecycle();
    setAppLifecycle(fake);
    const stop = installBackButtonHandler();
    // Stops before the registration promise resolves, when the handler has no handle to remove
    // yet.
    stop();
    await settle();
    expect(fake.listenerCount()).toBe(0);
  });
});
