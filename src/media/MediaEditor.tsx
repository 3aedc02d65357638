/*
 * Edits one library item, or makes a new one by hand, in a full-height sheet. useEditorForm holds
 * the form together with the item it was built from, each field writes to it through update, and a
 * save turns it into an edit with editFromForm. An existing item is written as a difference from
 * its opening state, a new one is created whole. Saving and deleting both run through
 * useAsyncAction and close the sheet only after the write succeeds; a failure leaves it open with
 * a toast.
 */
import { useId, useState } from 'react';
import { Star } from 'lucide-react';
import clsx from 'clsx';
import { todayKey } from '../core/datetime';
import { logDiagnostic } from '../core/diagnostics';
import { editFailureText, writeEdit } from '../core/record-edit';
import { MEDIA_FORMAT_LABELS, MEDIA_FORMATS, type MediaFormat } from '../core/media-vocabulary';
import { Button } from '../ui/Button';
import { Select, TextArea, TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { Switch } from '../ui/Switch';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { DescriptionBlock } from './DescriptionBlock';
import { canSave, editFromForm, EMPTY_MEDIA_FORM, formFromItem, newManualItem, type MediaForm } from './media-editor-form';
import { MEDIA_STATUSES, mediaItemsRepo, type MediaItem, type MediaKind } from './media-records';
import { DELETE_FAILED, mediaStatusLabel, RESTORE_FAILED, SAVE_FAILED } from './media-texts';
import { useDescriptionFill } from './use-description-fill';

/**
 * The ratings on offer, 1 to 10; null in the form stands for no rating, so there is no 0.
 */
const RATINGS = Array.from({ length: 10 }, (_, i) => i + 1);

export interface MediaEditorProps {
  open: boolean;
  /**
   * Null or undefined means a new entry; kind then decides what is made.
   */
  item: MediaItem | null | undefined;
  kind: MediaKind;
  onClose: () => void;
}

export const TITLE_MISSING = 'Без названия запись не сохранится';

interface FormState {
  form: MediaForm;
  itemId: string | null;
  open: boolean;
  /** The item as the form was built from it: a save writes only what differs from it. */
  opened: MediaItem | null;
}

/**
 * The form belongs to the editor, not to the sheet, so a new entry's draft survives closing. It is
 * rebuilt from the item whenever another item comes and whenever an existing item is opened again.
 */
function useEditorForm(item: MediaItem | null | undefined, open: boolean) {
  // Null for a new entry, which makes it one more identity to compare: moving between an item and
  // a new entry also counts as a change.
  const itemId = item?.id ?? null;
  const [state, setState] = useState<FormState>(() => ({ form: formFromItem(item), itemId, open, opened: item ?? null }));
  // State is adjusted during render, so this very render already returns the right form and the
  // old item's fields are not shown under the new title.
  let current = state;
  // For example, item A closed and opened again passes the second test and drops unsaved typing. A
  // new entry closed and opened again has null on both sides and no item, so it falls to the
  // branch below and keeps its draft.
  if (itemId !== state.itemId || (open && !state.open && item)) {
    current = { form: formFromItem(item), itemId, open, opened: item ?? null };
    // Stored so that the next render finds the ids and open equal; otherwise the branch would be
    // taken again each time.
    setState(current);
  } else if (open !== state.open) {
    // Just the flag moves. It has to be recorded on closing too, or the next opening would not be
    // seen as one.
    current = { ...state, open };
    setState(current);
  }
  // Patches the latest state rather than the rendered one, so two updates in one batch both
  // survive.
  const update = (patch: Partial<MediaForm>) => setState((s) => ({ ...s, form: { ...s.form, ...patch } }));
  const clear = () => setState((s) => ({ ...s, form: EMPTY_MEDIA_FORM }));
  return { form: current.form, opened: current.opened, update, clear };
}

export function MediaEditor({ open, item, kind, onClose }: MediaEditorProps) {
  const { form, opened, update, clear } = useEditorForm(item, open);
  // A closed editor passes null, so the hook is given an item only while the sheet is open.
  const { description, descriptionUrl } = useDescriptionFill(open ? item : null);
  const statusId = useId();
  const ratingId = useId();
  const book = kind === 'book';
  // A save asked for without a title: the title's field says so, until the sheet closes.
  const [titleAsked, setTitleAsked] = useState(false);
  // The previous value of open, compared during render to notice opening and closing.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setTitleAsked(false);
  }
  const focus = useFormFocus();
  // The path for Enter and form submission. The footer button is disabled without a usable title,
  // so this is where a refused save gets its message on the field. A call during a running save is
  // dropped.
  const send = () => {
    if (save.pending) return;
    if (canSave(form)) save.run();
    else {
      setTitleAsked(true);
      focus.refused();
    }
  };

  const save = useAsyncAction(async () => {
    const today = todayKey();
    // The item as it was when the form was built, not as it is now. Using the live item would make
    // changes that arrived since look like the user's own edits.
    const base = item ? (opened ?? item) : null;
    const edit = editFromForm(form, kind, base, today);
    // No edit means nothing to write, and the sheet stays open.
    if (!edit) return;
    try {
      // Both sides go through editFromForm with the same today, so the conversion itself makes no
      // difference between them. If the rating was null at opening and another tab has since set
      // 9, both sides still say null and the 9 is left alone.
      if (base) await writeEdit(mediaItemsRepo, base.id, { opened: editFromForm(formFromItem(base), kind, base, today) ?? {}, edited: edit });
      else {
        await mediaItemsRepo.create(newManualItem(edit, kind));
        // The draft outlives closing, so it must be emptied once it has become an entry. This
        // comes after create: a failed create keeps the typed text.
        clear();
      }
    } catch (error) {
      toast.error(editFailureText(error, SAVE_FAILED));
      // Thrown on so that useAsyncAction sees the failure and onClose below is not reached.
      throw error;
    }
    onClose();
  });

  const remove = useAsyncAction(async () => {
    if (!item) return;
    // Taken out before the first await; the undo below runs much later and needs the id alone.
    const { id } = item;
    try {
      await mediaItemsRepo.remove(id);
    } catch (error) {
      toast.error(DELETE_FAILED);
      throw error;
    }
    onClose();
    // Undo is offered once the removal has gone through. By then the sheet is closed, so a failed
    // restore is logged and told by toast here.
    toast.undo('Запись удалена', () =>
      mediaItemsRepo.restore(id).catch((error: unknown) => {
        logDiagnostic('error', 'media.restore', error);
        toast.error(RESTORE_FAILED);
      }),
    );
  });

  // The stored title, which does not follow the typing in the field below.
  const title = item ? item.title : book ? 'Новая книга' : 'Новый фильм';

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={title}
      height="full"
      footer={
        <SheetFooter
          remove={item && { loading: remove.pending, disabled: remove.pending || save.pending, onClick: () => remove.run() }}
          primary={{ loading: save.pending, disabled: !canSave(form) || save.pending, onClick: () => save.run() }}
        />
      }
    >
      <form
        ref={focus.ref}
        className="media-editor"
        onKeyDown={enterSubmits(send)}
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <TextInput
          label="Название"
          value={form.title}
          error={titleAsked && !canSave(form) ? TITLE_MISSING : undefined}
          onChange={(event) => update({ title: event.target.value })}
          enterKeyHint="done"
        />
        <div className="media-editor__row">
          <TextInput
            className="media-editor__grow"
            label={book ? 'Автор' : 'Режиссёр'}
            value={form.author}
            onChange={(event) => update({ author: event.target.value })}
          />
          <TextInput
            className="media-editor__year"
            label="Год"
            inputMode="numeric"
            value={form.year}
            onChange={(event) => update({ year: event.target.value })}
          />
        </div>
        {!book && (
          <Select
            label="Формат"
            value={form.format}
            options={MEDIA_FORMATS.map((format) => ({ value: format, label: MEDIA_FORMAT_LABELS[format] }))}
            onChange={(event) => update({ format: event.target.value as MediaFormat })}
          />
        )}
        <TextInput
          label="Жанры"
          hint="Через запятую. Подставляются из каталога при поиске"
          value={form.genres}
          onChange={(event) => update({ genres: event.target.value })}
        />
        {description !== '' && <DescriptionBlock text={description} url={descriptionUrl} />}
        <div className="media-editor__group" role="group" aria-labelledby={statusId}>
          <p className="media-caption" id={statusId}>
            Статус
          </p>
          <div className="media-editor__statuses">
            {MEDIA_STATUSES.map((status) => (
              <Button
                key={status}
                variant={form.status === status ? 'soft' : 'secondary'}
                aria-pressed={form.status === status}
                className={clsx('media-toggle', form.status === status && 'media-toggle--on')}
                onClick={() => update({ status })}
              >
                {mediaStatusLabel(kind, status)}
              </Button>
            ))}
          </div>
        </div>
        <div className="media-editor__group" role="group" aria-labelledby={ratingId}>
          <div className="media-editor__caption-row">
            <p className="media-caption" id={ratingId}>
              Оценка
            </p>
            {form.rating !== null && (
              <Button variant="ghost" size="sm" onClick={() => update({ rating: null })}>
                Сбросить
              </Button>
            )}
          </div>
          <div className="media-editor__ratings">
            {RATINGS.map((value) => {
              // Lights the whole run up to the rating: with 7 chosen, 1 to 6 are soft and 7 itself
              // is primary.
              const lit = form.rating !== null && value <= form.rating;
              return (
                <Button
                  key={value}
                  variant={form.rating === value ? 'primary' : lit ? 'soft' : 'secondary'}
                  aria-label={`Оценка ${value} из 10`}
                  aria-pressed={form.rating === value}
                  className="media-rating"
                  onClick={() => update({ rating: value })}
                >
                  {value}
                </Button>
              );
            })}
          </div>
          {form.rating !== null && (
            <p className="media-editor__rating-line">
              <Star aria-hidden="true" />
              {form.rating}
              {' из 10'}
            </p>
          )}
        </div>
        <Switch
          checked={form.favorite}
          onChange={(favorite) => update({ favorite })}
          label="Любимое"
          description="Любимые можно отобрать в фильтрах"
        />
        <TextArea
          label="Отзыв"
          rows={4}
          placeholder="Что запомнилось и стоит ли возвращаться"
          value={form.review}
          onChange={(event) => update({ review: event.target.value })}
        />
      </form>
    </Sheet>
  );
}
