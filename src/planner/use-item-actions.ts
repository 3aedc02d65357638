// How the task form and the calendar's meeting form save, delete and turn their item into the other
// kind: one write at a time; a failed write goes to the log and to a toast and leaves the form open
// with its values; a write that went through is told and closes the form.
import { logDiagnostic } from '../core/diagnostics';
import { toast } from '../ui/toast';
import { useAsyncAction, type AsyncAction } from '../ui/use-async-action';

interface ItemWrite {
  /** The toast's phrase when the write fails. */
  failed: string;
  /** The diagnostics log's area of a failure. */
  area: string;
  /** The toast once it went through. */
  done: string;
}

export interface ItemSave<V> extends ItemWrite {
  /** The form's checked values; null when it refused them: it shows why, and nothing is written. */
  check: () => V | null;
  write: (values: V) => Promise<unknown>;
}

/** Soft removal: the toast's undo brings the row back. */
export interface ItemRemoval extends ItemWrite {
  repo: { remove(id: string): Promise<void>; restore(id: string): Promise<void> };
  id: string;
}

export interface ItemConversion extends ItemWrite {
  convert: () => Promise<unknown>;
}

export interface ItemActionsOptions<V> {
  /** After a save, a deletion or a conversion that went through. */
  onClose: () => void;
  /** What the toast of a failed write says, from the write's phrase. */
  failureText: (phrase: string, error: unknown) => string;
  save: ItemSave<V>;
  /** None for a new item. */
  remove?: ItemRemoval | null;
  /** None where the item cannot become the other kind. */
  convert?: ItemConversion | null;
}

export interface ItemActions {
  save: AsyncAction<[]>;
  remove: AsyncAction<[]>;
  convert: AsyncAction<[]>;
  /** Any of the three under way. */
  busy: boolean;
}

export function useItemActions<V>({ onClose, failureText, save, remove, convert }: ItemActionsOptions<V>): ItemActions {
  // True when the write went through; a failure is logged and told here.
  const attempt = async (item: ItemWrite, write: () => Promise<unknown>): Promise<boolean> => {
    try {
      await write();
      return true;
    } catch (error) {
      logDiagnostic('error', item.area, error);
      toast.error(failureText(item.failed, error));
      return false;
    }
  };

  const saveAction = useAsyncAction(async () => {
    const values = save.check();
    if (values === null) return;
    if (!(await attempt(save, () => save.write(values)))) return;
    toast.success(save.done);
    onClose();
  });

  const removeAction = useAsyncAction(async () => {
    if (!remove) return;
    const { repo, id } = remove;
    if (!(await attempt(remove, () => repo.remove(id)))) return;
    toast.undo(remove.done, () => repo.restore(id));
    onClose();
  });

  const convertAction = useAsyncAction(async () => {
    if (!convert) return;
    if (!(await attempt(convert, convert.convert))) return;
    toast.success(convert.done);
    onClose();
  });

  return {
    save: saveAction,
    remove: removeAction,
    convert: convertAction,
    busy: saveAction.pending || removeAction.pending || convertAction.pending,
  };
}
