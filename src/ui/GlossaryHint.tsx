import { lazy, Suspense, useState } from 'react';
import clsx from 'clsx';
import type { GlossaryEntry } from './glossary';
import { GlossaryIcon } from './icons';
import './GlossaryHint.css';

// The hint stands beside numbers on first screens; the sheet and its animation library load with
// the first explanation asked for.
const Sheet = lazy(async () => ({ default: (await import('./Sheet')).Sheet }));

export const glossaryHintLabel = (term: string): string => `Что такое «${term}»`;

/** A small question mark beside a computed number that opens its explanation. */
export function GlossaryHint({ entry, className }: { entry: GlossaryEntry; className?: string }) {
  const [open, setOpen] = useState(false);
  const [asked, setAsked] = useState(false);
  return (
    <>
      <button
        type="button"
        className={clsx('ui-glossary-hint', className)}
        aria-label={glossaryHintLabel(entry.term)}
        onClick={(event) => {
          // A card that opens its own detail on a press stays closed.
          event.stopPropagation();
          setAsked(true);
          setOpen(true);
        }}
      >
        <GlossaryIcon aria-hidden="true" />
      </button>
      {asked && (
        <Suspense fallback={null}>
          <Sheet open={open} onClose={() => setOpen(false)} title={entry.term}>
            <p className="ui-glossary-text">{entry.text}</p>
          </Sheet>
        </Suspense>
      )}
    </>
  );
}
