// The shape every form sheet of goals, habits and spheres shares: a step's header (where the user
// is among the steps), its fields in one column, and its nav at the foot of the sheet. A form of one
// step is a step without a header.
import type { KeyboardEventHandler, ReactNode, Ref } from 'react';
import { Sheet, SheetFooter, type SheetFooterProps, type SheetHeight } from '../ui/Sheet';
import { accentStyle } from './accent-style';
import './FormStep.css';

export interface FormStepProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  description?: string;
  height?: SheetHeight;
  /** Above the fields. */
  header?: ReactNode;
  nav: SheetFooterProps;
  /** The sphere whose colour the step's chips, toggles and hints take. */
  accent?: { color: string; textColor: string };
  /** On the step's box, which holds its fields: the form's focus and its Enter. */
  boxRef?: Ref<HTMLDivElement>;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

export function FormStep({ open, onClose, title, description, height, header, nav, accent, boxRef, onKeyDown, children }: FormStepProps) {
  return (
    <Sheet open={open} onClose={onClose} title={title} description={description} height={height} footer={<SheetFooter {...nav} />}>
      <div ref={boxRef} className="form-step" onKeyDown={onKeyDown} style={accent && accentStyle(accent.color, accent.textColor)}>
        {header}
        <div className="form-step__fields">{children}</div>
      </div>
    </Sheet>
  );
}
