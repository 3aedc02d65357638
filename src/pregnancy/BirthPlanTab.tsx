/*
 * Lets the user answer the birth plan questions by section, then preview, share or clear the
 * result. Stored answers come from usePlanAnswers; the grouped questions, the answered count and
 * the plain text are all computed from those same rows. Each question block saves its own changes,
 * so this component writes only when the plan is cleared or that clearing is undone. What it keeps
 * locally is purely visual: which note fields were opened and whether the preview sheet is
 * showing.
 */
import { useState } from 'react';
import { Eraser, FileText, Share2 } from 'lucide-react';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { SkeletonList } from '../ui/EmptyState';
import { Section } from '../ui/Section';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { shareOrCopy, shareResultMessage } from '../ui/share';
import { toast } from '../ui/toast';
import { PLAN_QUESTIONS } from './plan-catalogue';
import { clearPlanAnswers, restorePlanAnswers, usePlanAnswers } from './plan-records';
import { buildBirthPlanText, countAnsweredPlanItems, groupPlanAnswers } from './plan-rules';
import { LoadFailed } from './LoadFailed';
import { PlanQuestionBlock } from './PlanQuestionBlock';
import { runWrite } from './pregnancy-feedback';
import type { PlanAnswer } from './pregnancy-rows';
import './BirthPlanTab.css';

export function BirthPlanTab() {
  const live = usePlanAnswers();
  // Ids of questions whose note field was opened by hand. They are held here because a block loses
  // its own state when it is removed. Nothing takes an id out again, so an opened field remains
  // visible even after its note is emptied. Each addition copies the set, since React skips an
  // update that returns the same object.
  const [openNotes, setOpenNotes] = useState<ReadonlySet<string>>(() => new Set());
  const [sheetOpen, setSheetOpen] = useState(false);

  // Kept after the hooks, which have to run on every render whatever the loading status is.
  if (live.status === 'loading') return <SkeletonList count={4} />;
  if (live.status === 'failed') return <LoadFailed onRetry={live.retry} />;

  const answers = live.rows;
  const groups = groupPlanAnswers(answers);
  // Drives two things: the counter in the intro card and the clear button, which is absent while
  // the count is 0.
  const answeredCount = countAnsweredPlanItems(answers);

  const clear = async () => {
    // Filled from inside the callback, because the result of runWrite is used here only to tell
    // whether the write succeeded. It starts empty, so it can be read even if the callback never
    // got as far as assigning it.
    let removed: PlanAnswer[] = [];
    // The undo restores exactly the rows that clearPlanAnswers handed back, not the rendered
    // answers. If it returned three rows, those three go to restorePlanAnswers; if it returned
    // none, no toast appears.
    const cleared = await runWrite(async () => {
      removed = await clearPlanAnswers();
    });
    // One tap takes every answer, so it can be taken back.
    if (cleared && removed.length > 0) toast.undo('План родов очищен', () => runWrite(() => restorePlanAnswers(removed)));
  };

  const share = async () => {
    // Built by the same function and from the same answers as the preview in the sheet, so the
    // shared text matches what the user is reading there.
    const result = await shareOrCopy('План родов', buildBirthPlanText(answers));
    const message = shareResultMessage(result, 'План родов');
    // The wording for every result comes from shareResultMessage; this branch only picks the kind
    // of toast.
    if (result === 'failed') toast.error(message);
    else toast.success(message);
  };

  return (
    <div className="plan">
      <Card className="plan-intro">
        <p>План родов — это ваши пожелания и повод поговорить с врачом заранее, а не сценарий и не требование к роддому.</p>
        <p className="plan-intro__muted">
          Незаполненный пункт означает «на усмотрение врача и акушерки» — заполнять всё подряд не нужно. При медицинских
          показаниях решение принимает врач: безопасность ваша и малыша выше любого пункта плана.
        </p>
        <p className="plan-intro__count" aria-live="polite">
          {`Заполнено пунктов: ${answeredCount} из ${PLAN_QUESTIONS.length}`}
        </p>
      </Card>

      <div className="plan-sections">
        {groups.map((group) => (
          <Card key={group.section.id} padding="sm" className="plan-section">
            <Section
              collapsible
              title={group.section.title}
              subtitle={group.items
                .slice(0, 3)
                .map((answered) => answered.item.question)
                .join(' · ')}
            >
              {group.items.map((answered) => (
                <PlanQuestionBlock
                  key={answered.item.id}
                  answered={answered}
                  noteOpened={openNotes.has(answered.item.id)}
                  onOpenNote={() => setOpenNotes((open) => new Set(open).add(answered.item.id))}
                />
              ))}
            </Section>
          </Card>
        ))}
      </div>

      <div className="plan-actions">
        <Button block size="lg" iconLeft={<FileText />} onClick={() => setSheetOpen(true)}>
          Собрать текст
        </Button>
        {answeredCount > 0 && (
          <Button block variant="ghost" iconLeft={<Eraser />} onClick={() => void clear()}>
            Очистить
          </Button>
        )}
      </div>

      <Sheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title="План родов"
        description="Так его прочитают в роддоме"
        footer={<SheetFooter primary={{ label: 'Поделиться или скопировать', icon: <Share2 />, onClick: () => void share() }} />}
      >
        <div className="plan-text">{buildBirthPlanText(answers)}</div>
      </Sheet>
    </div>
  );
}
