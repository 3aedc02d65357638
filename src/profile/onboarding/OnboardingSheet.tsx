import { useEffect, useRef, useState } from 'react';
import clsx from 'clsx';
import { Sheet, SheetFooter } from '../../ui/Sheet';
import { useOnboardingSteps } from './onboarding-steps';
import './onboarding.css';

export const SKIP_LABEL = 'Пропустить';
export const CLOSE_LABEL = 'Закрыть';
export const NEXT_LABEL = 'Дальше';

export interface OnboardingSheetProps {
  open: boolean;
  /** Every way of closing calls it: the footer's button, a navigation button, outside, Escape, a drag. */
  onDone: () => void;
}

/** The tour, one step at a time, from the first step each time it opens. */
export function OnboardingSheet({ open, onDone }: OnboardingSheetProps) {
  const steps = useOnboardingSteps(onDone);
  const [index, setIndex] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  const footerRef = useRef<HTMLDivElement>(null);

  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setIndex(0);
  }

  const last = index === steps.length - 1;
  const step = steps[Math.min(index, steps.length - 1)]!;
  const next = () => setIndex((current) => Math.min(current + 1, steps.length - 1));

  // "Дальше" is gone on the last step: keep the keyboard inside the sheet, on "Закрыть".
  useEffect(() => {
    if (!last) return;
    const footer = footerRef.current;
    if (footer && !footer.contains(document.activeElement) && document.activeElement === document.body) {
      footer.querySelector('button')?.focus({ preventScroll: true });
    }
  }, [last]);

  return (
    <Sheet
      open={open}
      onClose={onDone}
      height="full"
      title={step.title}
      description={step.description}
      footer={
        <div className="onboarding-footer" ref={footerRef}>
          <div className="onboarding-dots" aria-hidden="true">
            {steps.map((item, dot) => (
              <span key={item.title} className={clsx('onboarding-dot', dot === index && 'onboarding-dot--current')} />
            ))}
          </div>
          <p className="visually-hidden" aria-live="polite">
            Шаг {index + 1} из {steps.length}
          </p>
          {/* On the last step closing is what is left to do: the primary action. */}
          <SheetFooter
            secondary={!last && { label: SKIP_LABEL, variant: 'ghost', size: 'lg', block: true, onClick: onDone }}
            primary={last ? { label: CLOSE_LABEL, size: 'lg', onClick: onDone } : { label: NEXT_LABEL, size: 'lg', onClick: next }}
          />
        </div>
      }
    >
      <div className="onboarding-step" key={index}>
        {step.body}
      </div>
    </Sheet>
  );
}
