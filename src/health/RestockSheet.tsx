// Recording a newly bought package, and putting a medicine on the shopping list.
import { useState } from 'react';
import { ShoppingCart } from 'lucide-react';
import { formatFullDate } from '../core/datetime';
import { Button } from '../ui/Button';
import { TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { restockAndRead } from './course-actions';
import { parseRestockAmount } from './course-screen';
import { addToShoppingList, shoppingToastText } from './medicine-shopping';
import type { Medication } from './medication-records';
import { formatAmountNumber } from './medication-texts';

export const restockToast = (stock: number): string => `Остаток пополнен: ${formatAmountNumber(stock)}`;

/**
 * The toast is built from the result of the call, so its text can tell apart what happened to the
 * list, and it appears only after the call has resolved.
 */
export function ToShoppingButton({ medication }: { medication: Medication }) {
  return (
    <Button
      size="sm"
      variant="secondary"
      iconLeft={<ShoppingCart />}
      onClick={() => {
        // Not awaited: a failure goes to the global listener, and no toast is shown for it.
        void addToShoppingList(medication).then((result) => toast.success(shoppingToastText(result)));
      }}
    >
      В покупки
    </Button>
  );
}

/**
 * Shown at the amount field after a refused save, not while the sheet is first being filled in.
 */
export const RESTOCK_AMOUNT_MISSING = 'Укажите, сколько купили: число больше нуля';

export interface RestockSheetProps {
  medication: Medication;
  open?: boolean;
  onClose: () => void;
}

/**
 * Adds a bought amount to the stock of one medication. There are two ways to save: the footer
 * button, which is disabled without an amount, and Enter, which goes through send and explains a
 * refusal at the field.
 */
export function RestockSheet({ medication, open = true, onClose }: RestockSheetProps) {
  // Read once when the sheet mounts: a package size of 20 prefills "20", an unknown one leaves the
  // field empty. A later change of the medication does not overwrite what was typed.
  const [amountText, setAmountText] = useState(medication.packageSize === null ? '' : String(medication.packageSize));
  // An empty string stands for no date and is turned into null on saving.
  const [expiry, setExpiry] = useState('');
  // Parsed anew on each render, so the button, the error and the save agree on the same value.
  // Null means that the text gives no usable amount.
  const amount = parseRestockAmount(amountText);
  // A save asked for without an amount: the amount's field says so.
  const [amountAsked, setAmountAsked] = useState(false);
  const focus = useFormFocus();
  // Refers to add, which is declared further down. That works because send runs on a key press,
  // after the render has finished.
  const send = () => {
    if (amount === null) {
      setAmountAsked(true);
      focus.refused();
    } else add.run();
  };
  // An unknown stock counts as 0, both in the description and in the sum below.
  const stock = medication.stockQuantity ?? 0;
  // The check for null repeats the one in send because the footer button calls run directly, and
  // it narrows the amount to a number. Closing and the toast come after the await, so a rejected
  // write leaves the sheet open with its input.
  const add = useAsyncAction(async () => {
    if (amount === null) return;
    // If no stored stock comes back, the toast falls back on the sum: 4 in stock and 20 bought
    // give 24.
    const stored = await restockAndRead(medication, { amount, expiryDate: expiry || null });
    onClose();
    // The stored stock, not the one the sheet was opened with: a dose taken meanwhile counts.
    toast.success(restockToast(stored?.stockQuantity ?? stock + amount));
  });
  const hint =
    medication.packageSize === null
      ? 'Столько прибавится к остатку'
      : `В упаковке ${formatAmountNumber(medication.packageSize)} — поправьте, если купили больше`;
  // The amount error needs both a refused save and a missing amount, so it goes as soon as a
  // usable number is typed. The button with the former expiry date is offered only while the field
  // differs from it, so it disappears once pressed.
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={`Пополнить запас: ${medication.name}`}
      description={`Сейчас ${formatAmountNumber(stock)} — купленное прибавится к остатку`}
      footer={
        <SheetFooter
          secondary={{ block: true, onClick: onClose }}
          primary={{ label: 'Добавить', disabled: amount === null, loading: add.pending, onClick: () => add.run() }}
        />
      }
    >
      <div ref={focus.ref} className="course-sheet__fields" onKeyDown={enterSubmits(send)}>
        <TextInput
          label="Сколько купили"
          inputMode="decimal"
          value={amountText}
          hint={hint}
          error={amountAsked && amount === null ? RESTOCK_AMOUNT_MISSING : undefined}
          onChange={(event) => setAmountText(event.target.value)}
        />
        <TextInput
          label="Годен до"
          type="date"
          value={expiry}
          hint="С коробки новой упаковки. Пусто — «срок не указан»"
          onChange={(event) => setExpiry(event.target.value)}
        />
        {medication.expiryDate && expiry !== medication.expiryDate && (
          <Button size="sm" variant="ghost" className="course-sheet__inline" onClick={() => setExpiry(medication.expiryDate!)}>
            {`Как было: ${formatFullDate(medication.expiryDate)}`}
          </Button>
        )}
      </div>
    </Sheet>
  );
}
