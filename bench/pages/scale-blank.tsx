// The floor for a section's load: React renders a heading once the app's database has opened, declared
// at its newest version only (no upgrade steps, no start-up reads).
import Dexie from 'dexie';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CURRENT_STORES, DB_NAME, SCHEMA_VERSION } from '../../src/core/schema-history';

const database = new Dexie(DB_NAME);
database.version(SCHEMA_VERSION).stores(CURRENT_STORES);

function Blank() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    void database.open().then(() => setOpen(true));
  }, []);
  return open ? <h1>Пусто</h1> : null;
}

createRoot(document.getElementById('root')!).render(<Blank />);
