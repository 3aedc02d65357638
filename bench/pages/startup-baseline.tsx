// The floor for the app's cold start: React renders a heading once the same database has opened.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { db } from '../../src/core/db';

function Baseline() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    void db.open().then(() => setOpen(true));
  }, []);
  return open ? <h1>Календарь</h1> : null;
}

createRoot(document.getElementById('root')!).render(<Baseline />);
