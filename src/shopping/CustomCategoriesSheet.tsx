/*
 * Shows one sheet with two views: a list of the departments passed in, and an editor for the one
 * picked from it. The sheet keeps only the key of the picked department and looks its record up in
 * `categories` on each render, so the result of that lookup decides the view. The editor runs the
 * rename or delete action, then `onFinished` clears the key and closes the sheet; its back button
 * clears the key alone, which leads back to the list.
 */
import { useState } from 'react';
import { ChevronRight, Tags, Trash2 } from 'lucide-react';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { TextInput } from '../ui/inputs';
import { Sheet } from '../ui/Sheet';
import { useAsyncAction } from '../ui/use-async-action';
import { removeCustomCategory, renameCustomCategory } from './shopping-actions';
import { CUSTOM_CATEGORIES_TITLE } from './shopping-categories';
import type { CustomCategoryUsage } from './shopping-queries';

export { CUSTOM_CATEGORIES_TITLE };

export interface CustomCategoriesSheetProps {
  open: boolean;
  categories: readonly CustomCategoryUsage[];
  onClose: () => void;
}

/** Renames or deletes the user's own departments, with every item and preference that carries them. */
export function CustomCategoriesSheet({ open, categories, onClose }: CustomCategoriesSheetProps) {
  // Null means the list is shown. A key that matches no entry any more has the same effect,
  // because the lookup below then gives null too.
  const [editingKey, setEditingKey] = useState<string | null>(null);
  // The live figures, not those of the moment the editor opened.
  const editing = categories.find((usage) => usage.category.key === editingKey) ?? null;
  // The key is cleared along with the close because this state outlives it while the parent keeps
  // the component mounted. Otherwise the next opening would start in the last editor instead of
  // the list.
  const close = () => {
    setEditingKey(null);
    onClose();
  };
  return (
    <Sheet
      open={open}
      onClose={close}
      title={editing ? editing.category.title : CUSTOM_CATEGORIES_TITLE}
      description={editing ? undefined : 'Встроенные отделы не меняются: они идут по маршруту магазина'}
    >
      {editing ? (
        <CustomCategoryEditor key={editing.category.key} usage={editing} onBack={() => setEditingKey(null)} onFinished={close} />
      ) : (
        <CustomCategoryList categories={categories} onOpen={(usage) => setEditingKey(usage.category.key)} />
      )}
    </Sheet>
  );
}

/**
 * 0 gives «Сейчас пусто», 3 gives «Позиций: 3». With the number after a colon the wording fits any
 * count without plural forms.
 */
export const usageText = (count: number): string => (count === 0 ? 'Сейчас пусто' : `Позиций: ${count}`);

export function CustomCategoryList({
  categories,
  onOpen,
}: {
  categories: readonly CustomCategoryUsage[];
  onOpen: (usage: CustomCategoryUsage) => void;
}) {
  if (categories.length === 0) {
    return (
      <EmptyState
        icon={<Tags />}
        title="Своих отделов пока нет"
        description="Их заводят в карточке позиции: поле «Или свой отдел» под списком категорий."
      />
    );
  }
  return (
    <ul className="shopping-own-list">
      {categories.map((usage) => (
        <li key={usage.category.key}>
          <button type="button" className="shopping-own-list__row" onClick={() => onOpen(usage)}>
            <span className="shopping-own-list__emoji" aria-hidden="true">
              {usage.category.emoji}
            </span>
            <span className="shopping-own-list__texts">
              <span className="shopping-own-list__title">{usage.category.title}</span>
              <span className="shopping-own-list__count">{usageText(usage.itemCount)}</span>
            </span>
            <ChevronRight className="shopping-own-list__chevron" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface CustomCategoryEditorProps {
  usage: CustomCategoryUsage;
  onBack: () => void;
  onFinished: () => void;
}

/**
 * The sheet mounts this with the department's key as its React key, so another department gets a
 * new editor and not the previous one's draft.
 */
export function CustomCategoryEditor({ usage, onBack, onFinished }: CustomCategoryEditorProps) {
  // Seeded once, at mount: a later change of `usage` refreshes the item count in the note but does
  // not overwrite what is being typed.
  const [title, setTitle] = useState(usage.category.title);
  // Renaming and deleting share one run: the second press waits for nothing and does nothing.
  const action = useAsyncAction(async (kind: 'rename' | 'delete') => {
    if (kind === 'rename') {
      // Guards the run itself, beside the disabled button. The early return skips `onFinished`, so
      // the editor stays open.
      if (title.trim() === '') return;
      await renameCustomCategory(usage, title);
    } else {
      await removeCustomCategory(usage);
    }
    // Reached only after the awaited action has succeeded. If it rejects, this line is skipped and
    // the sheet is not closed.
    onFinished();
  });
  const count = usage.itemCount;
  return (
    <form
      className="shopping-sheet-form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        action.run('rename');
      }}
    >
      <TextInput
        label="Название отдела"
        hint="Позиции и запомненные товары переедут вместе с ним"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        autoComplete="off"
      />
      <div className="shopping-sheet-form__actions">
        <Button variant="secondary" onClick={onBack}>
          Назад
        </Button>
        <Button type="submit" block disabled={title.trim() === ''} loading={action.pending}>
          Сохранить
        </Button>
      </div>
      <hr className="shopping-sheet-form__separator" />
      <Button variant="ghost" block iconLeft={<Trash2 />} onClick={() => action.run('delete')} disabled={action.pending}>
        Удалить отдел
      </Button>
      <p className="shopping-sheet-form__note">
        {count === 0
          ? 'Отдел просто перестанет предлагаться при добавлении.'
          : `Позиции из него переедут в «Прочее», а не пропадут: их ${count}.`}
      </p>
    </form>
  );
}
