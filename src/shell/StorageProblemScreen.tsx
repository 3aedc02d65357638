/*
 * Shows a full-page message about a storage problem, with its texts taken as given from the
 * problem object and a page reload as the one action.
 */
import { RotateCw, TriangleAlert } from 'lucide-react';
import { Button } from '../ui/Button';
import type { StorageProblem } from './storage-guard';
import { reloadPage } from '../ui/CrashScreen';
import '../ui/screens.css';

export const RELOAD_PAGE_TEXT = 'Обновить страницу';

export function StorageProblemScreen({ problem }: { problem: StorageProblem }) {
  // The kind goes into a data attribute, so cases can be told apart without matching the text.
  return (
    <main className="shell-screen" data-problem={problem.kind}>
      <div className="shell-screen__icon" aria-hidden="true">
        <TriangleAlert />
      </div>
      <h1 className="shell-screen__title">{problem.title}</h1>
      <p className="shell-screen__text">{problem.description}</p>
      <p className="shell-screen__hint">{problem.hint}</p>
      <div className="shell-screen__actions">
        <Button size="lg" block iconLeft={<RotateCw />} onClick={reloadPage}>
          {RELOAD_PAGE_TEXT}
        </Button>
      </div>
    </main>
  );
}
