// The data section's sheets: the password of a sealed copy, clearing tasks and goals, the demo refill.
import { useState } from 'react';
import { KeyRound, TriangleAlert } from 'lucide-react';
import { pluralRu } from '../../core/datetime';
import { TextInput } from '../../ui/inputs';
import { Sheet, SheetFooter } from '../../ui/Sheet';
import { useAsyncAction } from '../../ui/use-async-action';
import type { TaskAndGoalCounts } from './data-clearing';

/**
 * copyOf ends in a space because the sheet joins it straight to what follows: a date of 2025-03-01
 * reads «Копия от 2025-03-01», an empty one falls back to unknownDate and reads «Копия от
 * неизвестной даты».
 */
export const PASSWORD_PROMPT_TEXTS = {
  title: 'Копия закрыта паролем',
  copyOf: 'Копия от ',
  unknownDate: 'неизвестной даты',
  explain:
    'Введите пароль резервных копий — тот, что вы задали в настройках. Без него копию не открыть: она расшифровывается только на вашем устройстве.',
  field: 'Пароль копий',
  wrong: 'Пароль не подходит к этой копии',
  open: 'Открыть',
  cancel: 'Отмена',
} as const;

export interface BackupPasswordPromptProps {
  /** YYYY-MM-DD, or empty when the envelope carries no date. */
  date: string;
  /**
   * Runs for the cancel button and when the sheet asks to close. The prompt does not call it after
   * a submit, so on a true result the parent has to stop rendering the prompt itself.
   */
  onClose: () => void;
  /** True when the prompt is done with; false for a wrong password. */
  onSubmit: (password: string) => Promise<boolean>;
}

/**
 * Collects the password and leaves the opening of the copy to onSubmit; only the outcome comes
 * back. The footer button and the Enter key both end in the same attempt action, so pending state
 * and the wrong-password message behave alike for both. The sheet is open for as long as the
 * component is rendered.
 */
export function BackupPasswordPrompt({ date, onClose, onSubmit }: BackupPasswordPromptProps) {
  const t = PASSWORD_PROMPT_TEXTS;
  const [password, setPassword] = useState('');
  const [wrong, setWrong] = useState(false);
  // A false answer turns on the field's error and keeps what was typed. A true answer changes
  // nothing here. A rejected onSubmit is not a wrong password: it skips setWrong and goes to
  // useAsyncAction.
  const attempt = useAsyncAction(async () => {
    if (!(await onSubmit(password))) setWrong(true);
  });
  return (
    <Sheet
      open
      onClose={onClose}
      title={t.title}
      description={`${t.copyOf}${date || t.unknownDate}`}
      footer={
        <SheetFooter
          align="end"
          secondary={{ label: t.cancel, variant: 'ghost', onClick: onClose }}
          primary={{ label: t.open, disabled: password === '', loading: attempt.pending, onClick: () => attempt.run() }}
        />
      }
    >
      <form
        className="data-section__sheet"
        onSubmit={(event) => {
          // Without this the browser would submit the form natively and reload the page, losing
          // the prompt.
          event.preventDefault();
          // The disabled state of the footer button does not cover a submit by Enter, so the empty
          // check is repeated. The password is not trimmed: spaces count as typed.
          if (password !== '') attempt.run();
        }}
      >
        <p className="data-section__note">
          <KeyRound aria-hidden="true" className="data-section__note-icon" />
          <span>{t.explain}</span>
        </p>
        <TextInput
          label={t.field}
          type="password"
          autoComplete="off"
          autoFocus
          value={password}
          error={wrong ? t.wrong : undefined}
          onChange={(event) => {
            setPassword(event.target.value);
            // The message judged the previous attempt, so the first edit after it takes it away.
            setWrong(false);
          }}
        />
      </form>
    </Sheet>
  );
}

export const CLEAR_DIALOG_TEXTS = {
  title: 'Очистить задачи и цели',
  willGo: 'Будет удалено: ',
  nothing: 'Удалять нечего',
  warning:
    'Уйдут все задачи и все цели, включая выполненные. Сразу после удаления можно нажать «Отменить»; позже — восстановить из копии в разделе выше.',
  stays: 'Привычки, замеры здоровья, курсы лекарств, покупки и режим дня останутся нетронутыми.',
  cancel: 'Отмена',
  confirm: 'Очистить',
} as const;

/**
 * Names just the kinds that have something to delete, each with its own plural form. Tasks 1 and
 * goals 5 give «Будет удалено: 1 задача и 5 целей»; tasks 3 and goals 0 drop the goal part and the
 * « и »; two zeros give «Удалять нечего».
 */
export function clearDialogDescription({ tasks, goals }: TaskAndGoalCounts): string {
  const parts: string[] = [];
  if (tasks > 0) parts.push(`${tasks} ${pluralRu(tasks, 'задача', 'задачи', 'задач')}`);
  if (goals > 0) parts.push(`${goals} ${pluralRu(goals, 'цель', 'цели', 'целей')}`);
  return parts.length === 0 ? CLEAR_DIALOG_TEXTS.nothing : CLEAR_DIALOG_TEXTS.willGo + parts.join(' и ');
}

export interface ClearTasksGoalsDialogProps {
  counts: TaskAndGoalCounts;
  onClose: () => void;
  onConfirm: () => Promise<unknown>;
}

/**
 * Shows the counts it was handed and does not read them again, so the parent must pass fresh ones.
 * The deletion itself belongs to onConfirm.
 */
export function ClearTasksGoalsDialog({ counts, onClose, onConfirm }: ClearTasksGoalsDialogProps) {
  const t = CLEAR_DIALOG_TEXTS;
  const clear = useAsyncAction(async () => {
    // The order matters: onClose runs only once onConfirm has resolved. If it rejects, the dialog
    // stays open and the user can retry or cancel.
    await onConfirm();
    onClose();
  });
  // One kind above zero is enough to enable the button. With both at zero the description says
  // there is nothing to delete, and the button agrees with it.
  const nothing = counts.tasks === 0 && counts.goals === 0;
  return (
    <Sheet
      open
      onClose={onClose}
      title={t.title}
      description={clearDialogDescription(counts)}
      footer={
        <SheetFooter
          align="end"
          secondary={{ label: t.cancel, variant: 'ghost', onClick: onClose }}
          primary={{ label: t.confirm, variant: 'danger', disabled: nothing, loading: clear.pending, onClick: () => clear.run() }}
        />
      }
    >
      <div className="data-section__sheet">
        <p className="data-section__warning" role="alert">
          <TriangleAlert aria-hidden="true" className="data-section__note-icon" />
          <span>{t.warning}</span>
        </p>
        <p className="data-section__text">{t.stays}</p>
      </div>
    </Sheet>
  );
}

export const DEMO_REFILL_TEXTS = {
  title: 'Заполнить демо заново?',
  description: 'Пример соберётся с нуля, как при первом входе',
  warning:
    'Всё, что вы завели в демо сами — цели, задачи, привычки, курсы лекарств, — будет удалено. Это демонстрационный аккаунт: его содержимое образец, а не журнал.',
  cancel: 'Отмена',
  confirm: 'Заполнить',
} as const;

/**
 * Unlike the clearing dialog, this sheet does not call onClose after a successful confirm; the
 * onConfirm passed in, or its owner, decides when the sheet goes away.
 */
export function DemoRefillSheet({ onClose, onConfirm }: { onClose: () => void; onConfirm: () => Promise<unknown> }) {
  const t = DEMO_REFILL_TEXTS;
  const refill = useAsyncAction(onConfirm);
  return (
    <Sheet
      open
      onClose={onClose}
      title={t.title}
      description={t.description}
      footer={
        <SheetFooter
          align="end"
          secondary={{ label: t.cancel, variant: 'ghost', onClick: onClose }}
          primary={{ label: t.confirm, variant: 'danger', loading: refill.pending, onClick: () => refill.run() }}
        />
      }
    >
      <div className="data-section__sheet">
        <p className="data-section__warning">
          <TriangleAlert aria-hidden="true" className="data-section__note-icon" />
          <span>{t.warning}</span>
        </p>
      </div>
    </Sheet>
  );
}
