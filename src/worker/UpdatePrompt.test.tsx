/*
 * Renders the update prompt against a fake service worker container and follows the offer from its
 * appearance to the user's answer. The component uses the real registration code, so the fakes
 * carry the fields and events that code reads. Reloading is passed in as a mock, which lets the
 * test see when it happens without leaving the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UPDATE_ACCEPT, UPDATE_LATER, UPDATE_TITLE, UpdatePrompt } from './UpdatePrompt';

/**
 * The "installed" state matters: for any other state, accepting would reload at once without
 * posting a message.
 */
function waitingWorker() {
  return Object.assign(new EventTarget(), { state: 'installed' as ServiceWorkerState, postMessage: vi.fn() });
}

/** A page served by an older worker with a newer one waiting. */
function servedPage() {
  const waiting = waitingWorker();
  const registration = Object.assign(new EventTarget(), { waiting, installing: null, update: vi.fn(async () => undefined) });
  // Any non-null controller marks the page as served by a worker. With null, the waiting worker
  // would count as a first install and no offer would appear.
  const container = Object.assign(new EventTarget(), {
    controller: {},
    register: vi.fn(async () => registration),
  }) as unknown as ServiceWorkerContainer;
  return { waiting, container };
}

describe('UpdatePrompt', () => {
  it('without a worker facility shows nothing', () => {
    const { container } = render(<UpdatePrompt container={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('asks about a waiting version; accepting hands over and reloads once the new worker controls the page', async () => {
    const { waiting, container } = servedPage();
    const reload = vi.fn();
    render(<UpdatePrompt container={container} reload={reload} />);
    expect(await screen.findByText(UPDATE_TITLE)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: UPDATE_ACCEPT }));
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    // The fake worker does not react to the message, so the test sends the takeover event itself.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Позже" hides the offer and hands nothing over', async () => {
    const { waiting, container } = servedPage();
    render(<UpdatePrompt container={container} reload={vi.fn()} />);
    await userEvent.click(await screen.findByRole('button', { name: UPDATE_LATER }));
    await waitFor(() => expect(screen.queryByText(UPDATE_TITLE)).not.toBeInTheDocument());
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });
});
