// The calendar's one sheet for a new item and for an edited task or meeting; a task can become a
// meeting here and a meeting a task. Loaded on first use: it carries the task editor.
import { useRef, useState } from 'react';
import { CheckSquare } from 'lucide-react';
import { parseTime } from '../core/datetime';
import { SphereSelect } from '../goals';
import { EndOrDurationField, type EndMode } from '../ui/EndOrDurationField';
import { TextArea, TextInput } from '../ui/inputs';
import { SegmentedControl } from '../ui/SegmentedControl';
import { Sheet, SheetFooter } from '../ui/Sheet';
import {
  EVENT_DURATION_PRESETS,
  ITEM_SHEET_TEXTS as T,
  NEW_ITEM_SPHERE,
  UNLINKED,
  canSaveMeeting,
  itemSheetKey,
  meetingFields,
  meetingFormValues,
  type EditingItem,
  type ItemKind,
  type MeetingFormValues,
} from './item-sheet';
import { ConvertItemButton, DeviceNote } from './ItemFormParts';
import { convertEventToTask, convertTaskToEvent } from './task-conversion';
import { eventsRepo, type CalendarEvent, type Task } from './task-records';
import { TaskForm } from './TaskForm';
import { useItemActions } from './use-item-actions';
import './ItemSheet.css';

export interface ItemSheetProps {
  open: boolean;
  /**
   * Called after a conversion-free close of the task form and by the sheet itself; the parent
   * holds `open`, so nothing here hides the sheet on its own.
   */
  onClose: () => void;
  /** The selected day. */
  date: string;
  /** The start offered to a new item: the tapped hour, or none from the header's button. */
  defaultStartMin: number | null;
  /**
   * Empty for a new item; otherwise its `kind` tells whether `task` or `event` is filled.
   */
  editing: EditingItem;
  /** Gets the meeting made from the edited task; the sheet goes on editing it. */
  onConverted: (event: CalendarEvent) => void;
}

const KIND_SEGMENTS = [
  { value: 'task', label: T.task },
  { value: 'event', label: T.event },
];

/**
 * The values and the start error share one state, so a refill replaces both at once and no error
 * of the previous item can stay beside the new one's values.
 */
interface FormState {
  /** Counts the refills: the task form is created afresh for each. */
  opening: number;
  /**
   * Fields of the meeting form, plus the kind picked for a new item. The task form receives none
   * of these; it starts from its own props.
   */
  values: MeetingFormValues;
  /**
   * Set by a refused save and kept while the user types; the next save attempt or a refill clears
   * it.
   */
  startError: string | null;
}

export function ItemSheet({ open, onClose, date, defaultStartMin, editing, onConverted }: ItemSheetProps) {
  // Stands for what the sheet is showing now; comparing it with `lastKey` is how an opening or a
  // change of item is noticed.
  const key = itemSheetKey(open, editing, defaultStartMin);
  const [form, setForm] = useState<FormState>(() => ({ opening: 0, values: meetingFormValues(editing, defaultStartMin), startError: null }));
  const [lastKey, setLastKey] = useState(key);
  // "До времени" at first; the user's last choice while the screen stays open.
  const [endMode, setEndMode] = useState<EndMode>('end');
  // A ref, not state: it carries the new meeting from `makeEvent` to `closeTaskForm`, which may
  // run before another render, and nothing drawn depends on it.
  const converted = useRef<CalendarEvent | null>(null);

  // Every opening (a closed sheet's key is "closed") and every switch to another item starts clean;
  // a closing sheet keeps what it shows while it slides away.
  let current = form;
  // State is set during the render, not in an effect, so React repeats this component before
  // drawing its children and the old item's values never reach the screen.
  if (key !== lastKey) {
    // Storing the key makes the condition false on the repeated pass; without it the renders would
    // loop. It is stored for "closed" too, so reopening the same item differs from the last key
    // and refills the form.
    setLastKey(key);
    if (key !== 'closed') {
      // `form` still holds the old values in this pass, hence the separate `current`. With
      // `opening` at 0, the first refill makes it 1, and the changed React key discards the task
      // form's inner state.
      current = { opening: form.opening + 1, values: meetingFormValues(editing, defaultStartMin), startError: null };
      setForm(current);
    }
  }
  const { values } = current;
  // Merges into the latest state, so two changes made before one render both survive. `opening`
  // stays as it is, otherwise typing would create the task form anew.
  const patch = (change: Partial<MeetingFormValues>) =>
    setForm((state) => ({ ...state, values: { ...state.values, ...change } }));

  const editedEvent = editing?.kind === 'event' ? editing.event : null;
  const editedTask = editing?.kind === 'task' ? editing.task : null;
  // An existing item dictates its own kind; the switch in `values.kind` counts just for a new one.
  const kind: ItemKind = editing ? editing.kind : values.kind;

  // The actions of the meeting form. Remove and convert are null unless a meeting is being edited,
  // and `busy` is shared by the buttons of the three.
  const { save, remove, convert: makeTask, busy } = useItemActions({
    onClose,
    failureText: (phrase) => phrase,
    save: {
      // Turns the typed values into fields to write, or gives null after putting the reason under
      // the start field.
      check: () => {
        const checked = meetingFields(values, date);
        if (!checked.ok) {
          setForm((state) => ({ ...state, startError: checked.startError }));
          return null;
        }
        setForm((state) => ({ ...state, startError: null }));
        return checked.fields;
      },
      // `UNLINKED` is added on creation alone; an update passes just the form's fields and so
      // doesn't send those link values for an existing meeting.
      write: (fields) => (editedEvent ? eventsRepo.update(editedEvent.id, fields) : eventsRepo.create({ ...fields, ...UNLINKED })),
      done: editedEvent ? T.updated : T.added,
      failed: T.saveFailed,
      area: 'встреча.сохранение',
    },
    remove: editedEvent && { repo: eventsRepo, id: editedEvent.id, done: T.deleted, failed: T.deleteFailed, area: 'встреча.удаление' },
    convert: editedEvent && { convert: () => convertEventToTask(editedEvent), done: T.madeTask, failed: T.makeTaskFailed, area: 'встреча.задача' },
  });

  // If the conversion fails, the assignment is never reached: the ref stays null and a later close
  // is an ordinary one.
  const makeEvent = async (task: Task) => {
    converted.current = await convertTaskToEvent(task);
  };
  // The task form closes after a conversion too: then the sheet stays and edits the new meeting.
  const closeTaskForm = () => {
    // Read and cleared before anyone is told, so one conversion is reported once and the next
    // close of the task form goes to `onClose`.
    const event = converted.current;
    converted.current = null;
    if (event) onConverted(event);
    else onClose();
  };

  // Built for meetings alone; with a task the sheet gets no footer from here.
  const footer =
    kind === 'event' ? (
      <SheetFooter
        remove={editedEvent && { iconOnly: true, label: T.delete, disabled: busy, onClick: () => remove.run() }}
        primary={{
          label: editedEvent ? T.save : T.add,
          size: 'lg',
          loading: busy,
          disabled: busy || !canSaveMeeting(values),
          onClick: () => save.run(),
        }}
      />
    ) : undefined;

  return (
    <Sheet
      open={open}
      onClose={onClose}
      height="full"
      title={editing ? T.editTitle : T.newTitle}
      description={kind === 'task' ? T.taskDescription : T.eventDescription}
      footer={footer}
    >
      <div className="item-sheet">
        {!editing && (
          <SegmentedControl
            label={T.kindLabel}
            segments={KIND_SEGMENTS}
            value={values.kind}
            onChange={(value) => patch({ kind: value === 'event' ? 'event' : 'task' })}
          />
        )}
        {kind === 'task' ? (
          <TaskForm
            key={current.opening}
            task={editedTask}
            defaultDate={date}
            defaultStartMin={defaultStartMin}
            defaultSphere={NEW_ITEM_SPHERE}
            nextPosition={0}
            onClose={closeTaskForm}
            onMakeEvent={makeEvent}
          />
        ) : (
          <form
            className="item-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              // A submit from the keyboard need not pass through the footer button, which lies
              // outside this form, so the condition that disables the button is asked again.
              if (canSaveMeeting(values)) save.run();
            }}
          >
            {editedEvent?.externalId && <DeviceNote />}
            {editedEvent && (
              <ConvertItemButton
                icon={<CheckSquare />}
                label={T.makeTask}
                pending={makeTask.pending}
                disabled={busy}
                onClick={() => makeTask.run()}
              />
            )}
            <TextInput
              label={T.title}
              required
              placeholder={T.titlePlaceholder}
              autoComplete="off"
              value={values.title}
              onChange={(event) => patch({ title: event.target.value })}
            />
            <SphereSelect value={values.sphereId} onChange={(sphereId) => patch({ sphereId })} />
            <TextInput
              type="time"
              label={T.start}
              value={values.startText}
              onChange={(event) => patch({ startText: event.target.value })}
              error={current.startError ?? undefined}
            />
            <EndOrDurationField
              startMin={parseTime(values.startText)}
              durationMin={values.durationMin}
              onDurationChange={(durationMin) => patch({ durationMin })}
              mode={endMode}
              onModeChange={setEndMode}
              presets={EVENT_DURATION_PRESETS}
            />
            <TextInput
              label={T.location}
              placeholder={T.locationPlaceholder}
              value={values.location}
              onChange={(event) => patch({ location: event.target.value })}
            />
            <TextArea label={T.notes} value={values.notes} onChange={(event) => patch({ notes: event.target.value })} />
          </form>
        )}
      </div>
    </Sheet>
  );
}
