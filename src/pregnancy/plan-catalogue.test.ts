/*
 * Pins down the questionnaire: the order of sections and questions, the ids, the number of options
 * and the closing text. Any question added, removed or moved has to be matched in the table below
 * and, where the numbers change, in the totals.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_NAME_ITEM_ID, PLAN_QUESTIONS, PLAN_SECTIONS, PLAN_TEXT_CLOSING } from './plan-catalogue';

/**
 * Pairs of question id and option count. The key order is checked too, as it gives the expected
 * order of sections. The name question is listed under notes although it opens PLAN_QUESTIONS.
 */
const IDS_BY_SECTION: Record<string, [string, number][]> = {
  company: [['partner', 4], ['photo', 3], ['atmosphere', 3], ['movement', 2], ['monitoring', 2]],
  pain: [['pain-approach', 3], ['pain-offer', 2], ['pain-support', 4]],
  interventions: [['amniotomy', 3], ['oxytocin', 3], ['episiotomy', 3], ['prep', 2]],
  pushing: [['position', 2], ['pushing-style', 2], ['mirror', 2]],
  baby: [['cord', 3], ['cord-cut', 2], ['skin', 3], ['first-feed', 2], ['weighing', 2], ['formula', 2], ['vitamin-k', 3]],
  caesarean: [['cs-partner', 2], ['cs-screen', 2], ['cs-skin', 3]],
  feeding: [['feeding', 3], ['pacifier', 2], ['rooming', 2]],
  notes: [['name', 0], ['allergies', 0], ['health', 0], ['fears', 0]],
};

describe('the birth-plan questionnaire', () => {
  it('has the eight sections in order with their questions and option counts', () => {
    expect(PLAN_SECTIONS.map((s) => s.id)).toEqual(Object.keys(IDS_BY_SECTION));
    for (const section of PLAN_SECTIONS) {
      // Filtering keeps the catalogue's order, so swapping two questions within a section fails as
      // well.
      const questions = PLAN_QUESTIONS.filter((q) => q.sectionId === section.id).map((q) => [q.id, q.options.length]);
      expect(questions, section.id).toEqual(IDS_BY_SECTION[section.id]);
    }
  });

  it('counts 32 questions, 28 with 2 to 4 options and 71 options in all, 4 free text in notes, 11 hints', () => {
    expect(PLAN_QUESTIONS).toHaveLength(32);
    const withOptions = PLAN_QUESTIONS.filter((q) => q.options.length > 0);
    expect(withOptions).toHaveLength(28);
    expect(withOptions.every((q) => q.options.length >= 2 && q.options.length <= 4)).toBe(true);
    // By section: 14 + 9 + 11 + 6 + 17 + 7 + 7 + 0 = 71.
    expect(PLAN_QUESTIONS.reduce((n, q) => n + q.options.length, 0)).toBe(71);
    // An empty options list is the only mark of a free-text question, so four times "notes" proves
    // both their number and their place.
    expect(PLAN_QUESTIONS.filter((q) => q.options.length === 0).map((q) => q.sectionId)).toEqual(['notes', 'notes', 'notes', 'notes']);
    expect(PLAN_QUESTIONS.filter((q) => q.hint)).toHaveLength(11);
  });

  it('puts the name first, as a free-text question of notes with its hint', () => {
    expect(PLAN_QUESTIONS[0]).toEqual({
      id: PLAN_NAME_ITEM_ID,
      sectionId: 'notes',
      question: 'Имя и фамилия',
      hint: 'Появится в шапке распечатанного плана',
      options: [],
    });
  });

  it('keeps stable lower-case ids, option ids unique within a question and recurring across them', () => {
    const ids = PLAN_QUESTIONS.map((q) => q.id);
    expect(new Set(ids).size).toBe(32);
    for (const question of PLAN_QUESTIONS) {
      // Lower-case words joined by single hyphens; digits and underscores fail.
      expect(question.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
      const optionIds = question.options.map((o) => o.id);
      expect(new Set(optionIds).size, question.id).toBe(optionIds.length);
    }
    const uses = (id: string) => PLAN_QUESTIONS.filter((q) => q.options.some((o) => o.id === id)).length;
    // These ids recur on purpose: "discuss", for one, appears under pain-approach, amniotomy,
    // oxytocin and vitamin-k. An option id therefore identifies an answer only together with its
    // question id.
    for (const recurring of ['discuss', 'indications', 'doctor']) expect(uses(recurring)).toBeGreaterThan(1);
  });

  it('closes the plan with one line of three sentences', () => {
    expect(PLAN_TEXT_CLOSING).toBe(
      'Это мои пожелания, а не требования. Понимаю, что при медицинских показаниях решение принимает врач, и безопасность моя и ребёнка важнее любого пункта. Незаполненные пункты оставляю на усмотрение врача и акушерки.',
    );
  });
});
