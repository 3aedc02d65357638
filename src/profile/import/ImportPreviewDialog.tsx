/*
 * Shows what an already parsed import would add and stores it only when the primary button is
 * pressed. Counts and summary lines are derived from the report on each render, and the dialog
 * keeps no copy of it. Pressing the button runs one asynchronous action: store the tasks, show a
 * toast, then ask the owner to close. If storing fails, the last two steps are not reached, so the
 * sheet stays open and the user can press again.
 */
import { ListChecks } from 'lucide-react';
import { pluralRu } from '../../core/datetime';
import { getSessionUserId } from '../../core/session-context';
import { Card } from '../../ui/Card';
import { Sheet, SheetFooter } from '../../ui/Sheet';
import { toast } from '../../ui/toast';
import { useAsyncAction } from '../../ui/use-async-action';
import { addImportedTasks, removeImportedTasks } from './add-imported-tasks';
import type { TaskImportReport } from './imported-task';
import { countImportedTasks, importSummaryLines } from './task-import';
import './ImportPreviewDialog.css';

/**
 * Labels that take a number are prefixes, so their trailing spaces and the open bracket in "rest"
 * matter: the code appends the value, and for "rest" the closing bracket as well, as in "Остальные
 * записи файла (4)".
 */
export const IMPORT_PREVIEW_TEXTS = {
  title: 'Задачи из другого приложения',
  inFile: 'В файле ',
  withDue: 'Со сроком: ',
  repeating: 'Повторяющихся: ',
  done: 'Уже выполненных: ',
  orphans: 'Подзадачи без своей задачи — станут отдельными задачами: ',
  rest: 'Остальные записи файла (',
  problems: 'Почему разбор споткнулся',
  placementNote:
    'Задачи встанут на свои дни: будущие — в свои даты, незакрытые из прошлого приложение перенесёт на сегодня. Сфера у всех будет одна, её можно поменять у любой задачи. Список, место и подзадачи из чужого приложения сохранятся в заметке: в Lunvo для них нет отдельных полей.',
  repeatNote: 'Повторная загрузка того же файла ничего не задвоит: задача с таким же названием и сроком пропускается.',
  cancel: 'Отмена',
  add: 'Добавить в список',
  added: 'Добавлено задач: ',
  alreadyThere: ', уже были: ',
} as const;

/**
 * Two added and one skipped give "Добавлено задач: 2, уже были: 1"; with nothing skipped the
 * second part is left out. Numbers come after a colon, so no plural forms are needed.
 */
export function addedMessage(added: number, skipped: number): string {
  const t = IMPORT_PREVIEW_TEXTS;
  return skipped === 0 ? `${t.added}${added}` : `${t.added}${added}${t.alreadyThere}${skipped}`;
}

export interface ImportPreviewDialogProps {
  /**
   * Its tasks are handed to the store step as they are, so what is counted on screen is also what
   * gets added, less the duplicates found there.
   */
  report: TaskImportReport;
  /** Drops the report: after "Отмена", the sheet's own close gestures and after adding. */
  onClose: () => void;
}

/**
 * The sheet is open for as long as this component is mounted; there is no open flag, so the owner
 * has to unmount it in onClose.
 */
export function ImportPreviewDialog({ report, onClose }: ImportPreviewDialogProps) {
  const t = IMPORT_PREVIEW_TEXTS;
  const counts = countImportedTasks(report.tasks);
  const summary = importSummaryLines(report);
  // Records that did not become a task of their own: 7 records and 3 tasks give 4. The floor of 0
  // keeps a negative number out of the heading if a report holds more tasks than records.
  const rest = Math.max(0, report.records - counts.total);

  const add = useAsyncAction(async () => {
    // The account the tasks went to: an undo after a switch of account must not reach another one.
    const userId = getSessionUserId() ?? undefined;
    // A rejection here leaves the action at once, before any toast or onClose.
    const { added, skipped, addedIds } = await addImportedTasks(report.tasks, { userId });
    const message = addedMessage(added, skipped);
    // Undo is offered only if something was stored. It receives the ids of the new rows, so tasks
    // that were skipped as already present are not removed with them.
    if (added > 0) toast.undo(message, () => removeImportedTasks(addedIds, { userId }));
    else toast.success(message);
    onClose();
  });

  // The three main counts show even at zero, while the orphan line, the left-out card and the
  // problems card appear only when they have content. Summary lines are keyed by their own text
  // and so must differ from one another; problems are keyed by index, so equal texts may repeat.
  // The pending flag drives the button's loading state while the add runs.
  return (
    <Sheet
      open
      onClose={onClose}
      title={t.title}
      description={`${t.inFile}${counts.total} ${pluralRu(counts.total, 'задача', 'задачи', 'задач')}`}
      footer={
        <SheetFooter
          align="end"
          className="import-preview__footer"
          secondary={{ label: t.cancel, onClick: onClose }}
          primary={{ label: t.add, loading: add.pending, onClick: () => add.run() }}
        />
      }
    >
      <div className="import-preview">
        <Card appearance="outline" padding="md" className="import-preview__counts">
          <ListChecks aria-hidden="true" className="import-preview__icon" />
          <ul className="import-preview__lines">
            <li>
              {t.withDue}
              {counts.withDue}
            </li>
            <li>
              {t.repeating}
              {counts.repeating}
            </li>
            <li>
              {t.done}
              {counts.done}
            </li>
            {report.orphans > 0 && (
              <li>
                {t.orphans}
                {report.orphans}
              </li>
            )}
          </ul>
        </Card>
        {summary.length > 0 && (
          <Card appearance="outline" padding="md">
            <h3 className="import-preview__heading">{`${t.rest}${rest})`}</h3>
            <ul className="import-preview__lines import-preview__lines--muted">
              {summary.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </Card>
        )}
        {report.problems.length > 0 && (
          <Card appearance="outline" padding="md" className="import-preview__problems">
            <h3 className="import-preview__heading">{t.problems}</h3>
            {report.problems.map((problem, index) => (
              <p key={index} className="import-preview__problem">
                {problem}
              </p>
            ))}
          </Card>
        )}
        <p className="import-preview__note">{t.placementNote}</p>
        <p className="import-preview__note">{t.repeatNote}</p>
      </div>
    </Sheet>
  );
}
