import { useEffect, useId, useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { TextArea } from '../ui/inputs';
import { setPlanNote, setPlanOption } from './plan-records';
import type { AnsweredPlanItem } from './plan-rules';
import { runWrite } from './pregnancy-feedback';

export interface PlanQuestionBlockProps {
  answered: AnsweredPlanItem;
  /** The note field was opened by "Добавить приписку" (kept by the tab). */
  noteOpened: boolean;
  onOpenNote: () => void;
}

export function PlanQuestionBlock({ answered, noteOpened, onOpenNote }: PlanQuestionBlockProps) {
  const { item, optionId, note } = answered;
  const questionId = useId();
  const hasOptions = item.options.length > 0;
  const showNote = noteOpened || note !== '' || !hasOptions;

  return (
    <div className="plan-question" role="group" aria-labelledby={questionId}>
      <p className="plan-question__text" id={questionId}>
        {item.question}
      </p>
      {item.hint && <p className="plan-question__hint">{item.hint}</p>}
      {hasOptions && (
        <div className="ui-chip-row ui-chip-row--wrap">
          {item.options.map((option) => {
            const selected = option.id === optionId;
            return (
              <Chip
                key={option.id}
                size="sm"
                selected={selected}
                onClick={() => void runWrite(() => setPlanOption(item.id, selected ? null : option.id))}
              >
                {option.title}
              </Chip>
            );
          })}
        </div>
      )}
      {showNote ? (
        <PlanNoteField itemId={item.id} stored={note} />
      ) : (
        <Button variant="ghost" size="sm" iconLeft={<Plus />} className="plan-question__add-note" onClick={onOpenNote}>
          Добавить приписку
        </Button>
      )}
    </div>
  );
}

/**
 * The note of one question, stored trimmed whenever it loses focus. Removing a focused field (closing
 * its section, switching tabs, leaving the screen) fires no blur, so a change not yet stored is
 * stored when the field goes away.
 */
function PlanNoteField({ itemId, stored }: { itemId: string; stored: string }) {
  const [text, setText] = useState(stored);
  const unsaved = useRef<string | null>(null);

  // Follow the stored note (a cleared plan, an undo) unless the user is changing it.
  useEffect(() => {
    if (unsaved.current === null) setText(stored);
  }, [stored]);

  useEffect(
    () => () => {
      const pending = unsaved.current;
      if (pending !== null) void runWrite(() => setPlanNote(itemId, pending.trim()));
    },
    [itemId],
  );

  return (
    <TextArea
      label="Своими словами"
      rows={2}
      value={text}
      maxLength={1000}
      onChange={(event) => {
        setText(event.target.value);
        unsaved.current = event.target.value;
      }}
      onBlur={() => {
        const trimmed = text.trim();
        unsaved.current = null;
        setText(trimmed);
        void runWrite(() => setPlanNote(itemId, trimmed));
      }}
    />
  );
}
