import type { ReactNode } from 'react';
import clsx from 'clsx';
import { Trash2 } from 'lucide-react';
import { Button, IconButton, type ButtonVariant, type ControlSize } from './Button';
import './SheetFooter.css';

export const SHEET_FOOTER_TEXTS = {
  primary: 'Сохранить',
  secondary: 'Отмена',
  remove: 'Удалить',
} as const;

export interface FooterAction {
  /** The role's own text when absent: "Сохранить", "Отмена", "Удалить". */
  label?: string;
  onClick?: () => void;
  variant?: ButtonVariant;
  size?: ControlSize;
  /** As wide as the room left; the primary action's default in a `fill` row. */
  block?: boolean;
  loading?: boolean;
  /** When absent, disabled exactly while loading. */
  disabled?: boolean;
  icon?: ReactNode;
}

export interface PrimaryAction extends FooterAction {
  /** "submit" with `form` sends a form that lies in the sheet's body. */
  type?: 'button' | 'submit';
  form?: string;
}

export interface RemoveAction extends FooterAction {
  /** Drawn as a bin alone, its label the name and the tooltip. */
  iconOnly?: boolean;
}

/** A role left out: falsy, so that `editing && { … }` reads as written. */
type Optional<T> = T | false | null | undefined;

export interface SheetFooterProps {
  primary: PrimaryAction;
  /** Before the primary one: "Отмена", "Назад", "Сбросить". */
  secondary?: Optional<FooterAction>;
  /** First in the row. */
  remove?: Optional<RemoveAction>;
  /** `end`: the buttons at their own width at the end of the row, for short confirmations. */
  align?: 'fill' | 'end';
  /** One under the other, the primary action on top. */
  stacked?: boolean;
  /** For layout only. */
  className?: string;
}

function FooterButton({ action, label, variant, block, type, form }: { action: FooterAction; label: string; variant: ButtonVariant; block: boolean; type?: 'button' | 'submit'; form?: string }) {
  return (
    <Button
      type={type}
      form={form}
      variant={action.variant ?? variant}
      size={action.size}
      block={action.block ?? block}
      loading={action.loading}
      disabled={action.disabled}
      iconLeft={action.icon}
      onClick={action.onClick}
    >
      {action.label ?? label}
    </Button>
  );
}

function RemoveButton({ action }: { action: RemoveAction }) {
  const label = action.label ?? SHEET_FOOTER_TEXTS.remove;
  if (!action.iconOnly) return <FooterButton action={action} label={label} variant="danger" block={false} />;
  const variant = action.variant ?? 'ghost';
  return (
    <IconButton
      label={label}
      variant={variant}
      size={action.size}
      // A bare bin says what it does by its colour; on a filled button the fill's text colour stays.
      className={clsx('ui-sheet-footer__bin', variant === 'ghost' && 'ui-sheet-footer__bin--danger')}
      disabled={action.disabled ?? action.loading}
      onClick={action.onClick}
    >
      {action.icon ?? <Trash2 />}
    </IconButton>
  );
}

/** The buttons at the foot of a sheet: deletion first, then the way back, then the main action. */
export function SheetFooter({ primary, secondary, remove, align = 'fill', stacked = false, className }: SheetFooterProps) {
  const main = (
    <FooterButton action={primary} label={SHEET_FOOTER_TEXTS.primary} variant="primary" block={align === 'fill'} type={primary.type} form={primary.form} />
  );
  const back = secondary && <FooterButton action={secondary} label={SHEET_FOOTER_TEXTS.secondary} variant="secondary" block={false} />;
  return (
    <div className={clsx('ui-sheet-footer', align === 'end' && 'ui-sheet-footer--end', stacked && 'ui-sheet-footer--stacked', className)}>
      {remove && <RemoveButton action={remove} />}
      {stacked ? (
        <>
          {main}
          {back}
        </>
      ) : (
        <>
          {back}
          {main}
        </>
      )}
    </div>
  );
}
