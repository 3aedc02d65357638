// The floor for the app's cold start: React renders the day once the same database has opened and
// the day's tasks are read. The database is declared at its newest version only, so the floor never
// carries what the app's own schema costs.
import Dexie from 'dexie';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { todayKey } from '../../src/core/datetime';
import { CURRENT_STORES, DB_NAME, SCHEMA_VERSION } from '../../src/core/schema-history';

const db = new Dexie(DB_NAME);
db.version(SCHEMA_VERSION).stores(CURRENT_STORES);

async function todaysTasks(): Promise<number> {
  const user = (await db.table('users').toCollection().first()) as { id: string } | undefined;
  if (!user) return 0;
  const today = todayKey();
  return db.table('tasks').where('[userId+plannedDate]').equals([user.id, today]).count();
}

function Baseline() {
  const [tasks, setTasks] = useState<number | null>(null);
  useEffect(() => {
    void todaysTasks().then(setTasks);
  }, []);
  return tasks === null ? null : (
    <>
      <h1>Календарь</h1>
      <div className="calendar-day">{tasks}</div>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
