// Storage of the user's birth-plan answers.
import { getSessionUserId } from '../core/session-context';
import { pregnancyDb } from './pregnancy-db';
import { upsertItemRow, userRows, type ItemPatch } from './pregnancy-repository';
import type { PlanAnswer } from './pregnancy-rows';
import { useLiveRows, type LiveRows } from './use-live-rows';

const ANSWER_DEFAULTS = { optionId: null, note: '' } as const;

function listPlanAnswers(userId: string): Promise<PlanAnswer[]> {
  return userRows(pregnancyDb.planAnswers, userId);
}

export function usePlanAnswers(): LiveRows<PlanAnswer> {
  return useLiveRows(listPlanAnswers, 'беременность.план');
}

export function upsertPlanAnswer(itemId: string, patch: ItemPatch<PlanAnswer>): Promise<void> {
  return upsertItemRow(pregnancyDb.planAnswers, itemId, patch, ANSWER_DEFAULTS);
}

export function setPlanOption(itemId: string, optionId: string | null): Promise<void> {
  return upsertPlanAnswer(itemId, { optionId });
}

export function setPlanNote(itemId: string, note: string): Promise<void> {
  return upsertPlanAnswer(itemId, { note });
}

/** Deletes every answer of the user in one bulk delete; gives the rows removed, for an undo. */
export async function clearPlanAnswers(): Promise<PlanAnswer[]> {
  const userId = getSessionUserId();
  if (!userId) return [];
  return pregnancyDb.transaction('rw', pregnancyDb.planAnswers, async () => {
    const answers = await listPlanAnswers(userId);
    await pregnancyDb.planAnswers.bulkDelete(answers.map((answer) => answer.id));
    return answers;
  });
}

/**
 * Puts cleared answers back. A question answered again since the clearing keeps its new answer, so
 * the undo never leaves two rows for one question.
 */
export async function restorePlanAnswers(answers: readonly PlanAnswer[]): Promise<void> {
  const userId = getSessionUserId();
  if (!userId) return;
  const own = answers.filter((answer) => answer.userId === userId);
  if (own.length === 0) return;
  await pregnancyDb.transaction('rw', pregnancyDb.planAnswers, async () => {
    const answered = new Set((await listPlanAnswers(userId)).map((answer) => answer.itemId));
    await pregnancyDb.planAnswers.bulkPut(own.filter((answer) => !answered.has(answer.itemId)));
  });
}
