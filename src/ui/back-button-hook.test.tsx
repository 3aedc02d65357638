/*
 * Clicks a button wired to the hook inside a memory router and reads the path that follows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { useGoBack } from './back-button';

function Page() {
  const goBack = useGoBack('/calendar');
  return (
    <>
      <p>{useLocation().pathname}</p>
      <button type="button" onClick={goBack}>
        Назад
      </button>
    </>
  );
}

function renderAt(historyState: unknown) {
  // The memory router keeps its entries apart from `window.history`, while the hook decides by
  // `window.history.state`, so the index is put there by hand.
  window.history.replaceState(historyState, '');
  // Starts on /profile, so a step back lands on /more and the fallback on /calendar, which tells
  // the two outcomes apart.
  render(
    <MemoryRouter initialEntries={['/more', '/profile']} initialIndex={1}>
      <Routes>
        <Route path="*" element={<Page />} />
      </Routes>
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
}

afterEach(() => {
  window.history.replaceState(null, '');
});

describe('useGoBack', () => {
  it('steps back when the app has a page to go back to', async () => {
    renderAt({ idx: 1 });
    expect(await screen.findByText('/more')).toBeInTheDocument();
  });

  it('goes to the fallback on a page opened directly', async () => {
    renderAt(null);
    expect(await screen.findByText('/calendar')).toBeInTheDocument();
  });
});
