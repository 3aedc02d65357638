import { useEffect, useId, useRef, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import clsx from 'clsx';
import { Trash2 } from 'lucide-react';
import { AnimatePresence, motion, useDragControls, type TargetAndTransition, type Transition } from 'motion/react';
import { Button, IconButton, type ButtonVariant, type ControlSize } from './Button';
import { HeadingLevel } from './heading-level';
import { DIALOG_TRANSITION, OVERLAY_FADE, SHEET_SPRING } from './motion-presets';
import { lockPageScroll } from './scroll-lock';
import { SHEET_DRAG_ELASTIC, shouldCloseOnDragEnd } from './sheet-drag';
import { useIsDesktop } from './use-is-desktop';
import './Sheet.css';

export type SheetHeight = 'auto' | 'half' | 'full';

export interface SheetProps {
  open: boolean;
  /** Every way of closing calls this; the screen then sets `open` to false. */
  onClose: () => void;
  title?: string;
  description?: ReactNode;
  footer?: ReactNode;
  height?: SheetHeight;
  children?: ReactNode;
}

interface LayoutMotion {
  initial: TargetAndTransition;
  animate: TargetAndTransition;
  exit: TargetAndTransition;
  transition: Transition;
}

const SHEET_MOTION: LayoutMotion = {
  initial: { y: '100%' },
  animate: { y: 0 },
  exit: { y: '100%' },
  transition: SHEET_SPRING,
};

const DIALOG_MOTION: LayoutMotion = {
  initial: { opacity: 0, y: 16, scale: 0.98 },
  animate: { opacity: 1, y: 0, scale: 1 },
  exit: { opacity: 0, y: 12, scale: 0.98 },
  transition: DIALOG_TRANSITION,
};

/** The one modal surface: a bottom sheet on narrow screens, a centred dialog on wide ones. */
export function Sheet({ open, onClose, title, description, footer, height = 'auto', children }: SheetProps) {
  const isDesktop = useIsDesktop();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    if (!open) return;
    const release = lockPageScroll();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      release();
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  if (typeof document === 'undefined') return null;
  return createPortal(
    <AnimatePresence>
      {open && (
        <SheetLayers
          key="sheet"
          layout={isDesktop ? 'dialog' : 'sheet'}
          onClose={onClose}
          title={title}
          description={description}
          footer={footer}
          height={height}
        >
          {children}
        </SheetLayers>
      )}
    </AnimatePresence>,
    document.body,
  );
}

interface LayersProps extends Omit<SheetProps, 'open'> {
  layout: 'sheet' | 'dialog';
}

function SheetLayers({ layout, onClose, title, description, footer, height, children }: LayersProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const dragControls = useDragControls();
  const isSheet = layout === 'sheet';
  const layoutMotion = isSheet ? SHEET_MOTION : DIALOG_MOTION;

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    // Move focus into the panel unless a control inside already took it.
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (isSheet) dragControls.start(event);
  };

  return (
    // Drawn in the page body, but React still bubbles its events to the opener's tree: a press in
    // a sheet opened from a pressable card must not press the card.
    <motion.div
      className="ui-sheet-root"
      data-sheet-open=""
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <motion.div
        className="ui-sheet-overlay"
        aria-hidden="true"
        onClick={onClose}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={OVERLAY_FADE}
      />
      <div className="ui-sheet-frame" data-layout={layout}>
        <motion.div
          ref={panelRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={title ? titleId : undefined}
          tabIndex={-1}
          className="ui-sheet"
          data-layout={layout}
          data-height={height}
          initial={layoutMotion.initial}
          animate={layoutMotion.animate}
          exit={layoutMotion.exit}
          transition={layoutMotion.transition}
          drag={isSheet ? 'y' : false}
          dragListener={false}
          dragControls={dragControls}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: 0, bottom: SHEET_DRAG_ELASTIC }}
          dragMomentum={false}
          onDragEnd={(_event, info) => {
            if (shouldCloseOnDragEnd(info.offset.y, info.velocity.y)) onClose();
          }}
        >
          {(isSheet || title || description) && (
            // Only this top strip starts a drag; the body scrolls as usual.
            <div className="ui-sheet__top" onPointerDown={startDrag}>
              {isSheet && <div className="ui-sheet__handle" data-sheet-handle="" aria-hidden="true" />}
              {(title || description) && (
                <div className="ui-sheet__header">
                  {title && (
                    <h2 className="ui-sheet__title" id={titleId}>
                      {title}
                    </h2>
                  )}
                  {description && <p className="ui-sheet__description">{description}</p>}
                </div>
              )}
            </div>
          )}
          <HeadingLevel below={2}>
            <div className="ui-sheet__body">{children}</div>
            {footer && <div className="ui-sheet__footer">{footer}</div>}
          </HeadingLevel>
        </motion.div>
      </div>
    </motion.div>
  );
}

// The buttons at the foot of a sheet, given to it as its `footer`.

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

interface FooterButtonProps {
  action: FooterAction;
  /** The role's defaults. */
  label: string;
  variant: ButtonVariant;
  block: boolean;
  type?: 'button' | 'submit';
  form?: string;
}

function FooterButton({ action, label, variant, block, type, form }: FooterButtonProps) {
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
