// The birth plan from the stored answers: grouping, the filled count and the plan text.
import {
  PLAN_NAME_ITEM_ID,
  PLAN_QUESTIONS,
  PLAN_SECTIONS,
  PLAN_TEXT_CLOSING,
  PLAN_TEXT_EMPTY,
  PLAN_TEXT_HEADER,
  type PlanQuestion,
  type PlanSection,
} from './plan-catalogue';
import { firstRowPerItem, type PlanAnswer } from './pregnancy-rows';
import { appendAll } from '../core/long-lists';

export interface AnsweredPlanItem {
  item: PlanQuestion;
  optionId: string | null;
  note: string;
}

export interface PlanSectionGroup {
  section: PlanSection;
  items: AnsweredPlanItem[];
}

/** Filled: an option chosen, or a note that is not blank. */
export function isPlanAnswerFilled(answer: Pick<PlanAnswer, 'optionId' | 'note'>): boolean {
  return answer.optionId !== null || answer.note.trim() !== '';
}

/** Every section in order with its questions and their answers (null option, empty note when none). */
export function groupPlanAnswers(answers: readonly PlanAnswer[]): PlanSectionGroup[] {
  const byItem = firstRowPerItem(answers);
  const groups: PlanSectionGroup[] = [];
  for (const section of PLAN_SECTIONS) {
    const items = PLAN_QUESTIONS.filter((question) => question.sectionId === section.id).map((item): AnsweredPlanItem => {
      const answer = byItem.get(item.id);
      return { item, optionId: answer?.optionId ?? null, note: answer?.note ?? '' };
    });
    if (items.length > 0) groups.push({ section, items });
  }
  return groups;
}

/**
 * Questions whose answer counts as filled, the name included. Counted per question of the list, so
 * two rows of one question or an answer to a question no longer asked never lift it above the total.
 */
export function countAnsweredPlanItems(answers: readonly PlanAnswer[]): number {
  return groupPlanAnswers(answers).reduce(
    (count, group) => count + group.items.filter((answered) => isPlanAnswerFilled(answered)).length,
    0,
  );
}

export function planOptionTitle(question: PlanQuestion, optionId: string | null): string | null {
  if (optionId === null) return null;
  return question.options.find((candidate) => candidate.id === optionId)?.title ?? null;
}

function answerValue({ item, optionId, note }: AnsweredPlanItem): string | null {
  const title = planOptionTitle(item, optionId);
  const trimmed = note.trim();
  if (title && trimmed) return `${title} (${trimmed})`;
  if (title) return title;
  if (trimmed) return `(${trimmed})`;
  return null;
}

/** The plan as it is read in the maternity hospital. */
export function buildBirthPlanText(answers: readonly PlanAnswer[]): string {
  const groups = groupPlanAnswers(answers);
  const name = groups
    .flatMap((group) => group.items)
    .find((answered) => answered.item.id === PLAN_NAME_ITEM_ID)
    ?.note.trim();
  const body: string[] = [];
  for (const group of groups) {
    const lines = group.items
      .filter((answered) => answered.item.id !== PLAN_NAME_ITEM_ID)
      .flatMap((answered) => {
        const value = answerValue(answered);
        return value === null ? [] : [`— ${answered.item.question}: ${value}`];
      });
    if (lines.length > 0) appendAll(body, ['', group.section.title.toLocaleUpperCase('ru-RU'), ...lines]);
  }
  if (body.length === 0) return [PLAN_TEXT_HEADER, '', PLAN_TEXT_EMPTY].join('\n');
  return [PLAN_TEXT_HEADER, ...(name ? [name] : []), ...body, '', PLAN_TEXT_CLOSING].join('\n');
}
