/*
 * Renders a page that uses the hook inside an error boundary while importing the parts' module is
 * made to throw. The rejection goes from the load into the hook's state, is thrown by the render
 * that follows and is caught by the boundary, whose text the test waits for.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useTasksPageParts } from './use-tasks-page-parts';

// The parts' module cannot be fetched (a release gone from the server, the connection lost).
vi.mock('./tasks-page-parts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>Сбой: {this.state.error.message}</p> : this.props.children;
  }
}

function Page() {
  const parts = useTasksPageParts();
  return <p>{parts ? 'Готово' : 'Загрузка'}</p>;
}

describe('useTasksPageParts', () => {
  it('hands a failed load to the crash screen instead of loading for ever', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Page />
      </Boundary>,
    );
    // Still loading at this point: the hook starts the import from a timer, after the first
    // render.
    expect(screen.getByText('Загрузка')).toBeInTheDocument();
    expect(await screen.findByText(/^Сбой:/)).toBeInTheDocument();
  });
});
