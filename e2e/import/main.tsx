// Test page: task import from a picked file to the preview, the adding and its undo, wired as the
// data section will wire it, for the browser test. Not part of the app.
import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useLiveQuery } from 'dexie-react-hooks';
import { FileUp, TriangleAlert } from 'lucide-react';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { db } from '../../src/core/db';
import { setSessionUserId } from '../../src/core/session-context';
import { tasksRepo, type Task } from '../../src/planner/task-records';
import { ImportPreviewDialog } from '../../src/profile/import/ImportPreviewDialog';
import { useTaskImportFile } from '../../src/profile/import/use-task-import-file';
import { Button } from '../../src/ui/Button';
import { Card } from '../../src/ui/Card';
import { EmptyState, SkeletonList } from '../../src/ui/EmptyState';
import { PageHeader } from '../../src/ui/PageHeader';
import { toast } from '../../src/ui/toast';
import { ToastViewport } from '../../src/ui/ToastViewport';
import './import.css';

/**
 * Starts a one-screen page around the real import hook, preview dialog and task store. `start`
 * opens the database, seeds one task, publishes the `window.importTest` handle and only then
 * renders. From there the hook's `state.phase` decides what is shown: the reading card, the
 * failure advice, the starting prompt, or the preview over the prompt. The list below follows the
 * store through a live query, so adding and undoing show up without any message between the
 * components.
 */
const USER = 'import-page-user';
const params = new URLSearchParams(location.search);
// Any value other than `dark`, a missing parameter included, gives the light theme.
document.documentElement.dataset.theme = params.get('theme') === 'dark' ? 'dark' : 'light';

function ImportPage() {
  const input = useRef<HTMLInputElement>(null);
  const { state, open, reset } = useTaskImportFile();
  // The result is undefined until the first read finishes, which is why the subtitle has a loading
  // text; an empty list already counts as loaded.
  const tasks = useLiveQuery(() => tasksRepo.listAll(), []);
  // The file field is opened through its ref, so the buttons of both empty states can share it.
  const pick = () => input.current?.click();

  const onFile = (file: File | undefined) => {
    // The field may report a change with no file chosen; the current state is then left as it is.
    if (!file) return;
    open(file);
    // A field that still holds a file fires no change event when the same file is picked again.
    // Clearing it makes a repeated import possible, and the `File` already passed on stays usable.
    if (input.current) input.current.value = '';
  };

  // The state object itself is kept, not a flag: it gives access to the message, and as the
  // effect's dependency it lets a new failure show a new toast, while a re-render with the same
  // object shows none.
  const failed = state.phase === 'failed' ? state : null;
  // The data section shows the advice as an error toast too.
  useEffect(() => {
    if (failed) toast.error(failed.message);
  }, [failed]);

  return (
    <main className="import-page">
      <PageHeader title="Импорт задач" subtitle={tasks ? `В списке задач: ${tasks.length}` : 'Загрузка…'} />
      <input
        ref={input}
        type="file"
        accept=".ics,.json,.txt,text/calendar,application/json"
        className="import-page__input"
        aria-label="Файл с задачами"
        onChange={(event) => onFile(event.target.files?.[0])}
      />
      {state.phase === 'reading' ? (
        <Card padding="lg" className="import-page__reading" aria-live="polite">
          <p className="import-page__reading-text">{`Читаем «${state.fileName}»…`}</p>
          <SkeletonList count={3} />
          <Button variant="secondary" onClick={reset}>
            Отмена
          </Button>
        </Card>
      ) : failed ? (
        <EmptyState
          icon={<TriangleAlert />}
          title="Задачи не найдены"
          description={failed.message}
          action={
            <Button iconLeft={<FileUp />} onClick={pick}>
              Выбрать другой файл
            </Button>
          }
        />
      ) : (
        <EmptyState
          icon={<FileUp />}
          title="Перенесите задачи из другого приложения"
          description="Подойдёт файл календаря (.ics) или выгрузка задач в JSON."
          action={
            <Button iconLeft={<FileUp />} onClick={pick}>
              Выбрать файл
            </Button>
          }
        />
      )}
      {tasks && tasks.length > 0 && (
        <Card padding="md" className="import-page__list">
          <h2 className="import-page__list-title">Задачи в списке</h2>
          <ul>
            {tasks
              .slice()
              .sort((a, b) => a.position - b.position)
              .map((task) => (
                <li key={task.id}>{task.title}</li>
              ))}
          </ul>
        </Card>
      )}
      {state.phase === 'report' && <ImportPreviewDialog report={state.report} onClose={reset} />}
    </main>
  );
}

/**
 * Describes the handle the browser test calls. `ping` is synchronous, so it can answer only when
 * the page's main thread is free.
 */
declare global {
  interface Window {
    importTest: { ready: boolean; tasks: () => Promise<Task[]>; ping: () => number };
  }
}

/**
 * The order matters: the database is opened and the session user set before the first call to the
 * task repository.
 */
async function start(): Promise<void> {
  await db.open();
  setSessionUserId(USER);
  // Seeds an empty store only, so a reload in the same browser context does not add the task a
  // second time.
  if ((await tasksRepo.count()) === 0) {
    // One of the fixture's tasks is already here, so the adding reports it as there.
    await tasksRepo.create({
      title: 'Оплатить коммунальные услуги',
      notes: '',
      sphereId: 'finance',
      goalId: null,
      status: 'todo',
      priority: 'normal',
      estimateMin: 15,
      plannedDate: '2025-03-31',
      plannedStartMin: null,
      dueDate: '2025-03-31',
      dueMin: null,
      completedAt: null,
      rolloverCount: 0,
      originalDate: '2025-03-31',
      habitId: null,
      position: 4,
    });
  }
  // Set after the seeding, so a test that sees `ready` also finds the seeded task. The heading may
  // still be missing then, as rendering comes next.
  window.importTest = { ready: true, tasks: () => tasksRepo.listAll(), ping: () => Date.now() };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ImportPage />
      <ToastViewport />
    </StrictMode>,
  );
}

// Nothing waits for this promise. If the start fails, `importTest` is never set, and a test
// notices by its wait for `ready` running out.
void start();
