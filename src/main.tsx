import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Placeholder start-up until the shell lands: proves the bundle loads and renders.
const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Не найден корневой элемент #root');

createRoot(rootElement).render(
  <StrictMode>
    <main data-testid="app-placeholder">Lunvo — планировщик жизни</main>
  </StrictMode>,
);
