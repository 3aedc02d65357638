/*
 * Checks the functions that turn stored answers into section groups, a filled count and the plan
 * text. The count and the text both start from the grouping by catalogue question, which drops
 * duplicate rows and unknown questions. They differ in what they take as filled, so several cases
 * below pin where the two disagree.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_QUESTIONS, PLAN_TEXT_CLOSING } from './plan-catalogue';
import { buildBirthPlanText, countAnsweredPlanItems, groupPlanAnswers, planOptionTitle } from './plan-rules';
import { planAnswer } from './test-fixtures';

const NOT_FILLED = 'ПЛАН РОДОВ\n\nПока не заполнен ни один пункт.';
const question = (id: string) => PLAN_QUESTIONS.find((q) => q.id === id)!;

describe('counting and grouping', () => {
  it('reads 0 of 32 and the not-filled text with no answers', () => {
    expect(countAnsweredPlanItems([])).toBe(0);
    expect(buildBirthPlanText([])).toBe(NOT_FILLED);
  });

  it('counts the name alone while the text stays the not-filled one', () => {
    // The name is printed under the header, not as a plan line, so the body stays empty and the
    // builder returns before using it.
    const answers = [planAnswer('name', { note: 'Анна Иванова' })];
    expect(countAnsweredPlanItems(answers)).toBe(1);
    expect(buildBirthPlanText(answers)).toBe(NOT_FILLED);
  });

  it('never counts above the number of questions', () => {
    // Two rows for each question plus one unknown `itemId`, 65 rows in all: the grouping looks up
    // one row per listed question, which gives 32.
    const answers = PLAN_QUESTIONS.flatMap((q) => [planAnswer(q.id, { note: 'да' }), planAnswer(q.id, { note: 'ещё' })]);
    answers.push(planAnswer('question-of-an-older-release', { optionId: 'yes' }));
    expect(countAnsweredPlanItems(answers)).toBe(32);
  });

  it('counts a blank note as not filled and an option no longer offered as filled', () => {
    // The spaces trim to nothing, while `gone` is a non-null `optionId`, and the count does not
    // look it up among the options.
    expect(countAnsweredPlanItems([planAnswer('photo', { note: '   ' }), planAnswer('cord', { optionId: 'gone' })])).toBe(1);
  });

  it('gives every section with its questions in list order, unanswered ones empty', () => {
    const groups = groupPlanAnswers([planAnswer('photo', { optionId: 'no', note: 'x' })]);
    // The lengths add up to the 32 questions counted above.
    expect(groups.map((g) => g.items.length)).toEqual([5, 3, 4, 3, 7, 3, 3, 4]);
    expect(groups[0]!.items[1]).toEqual({ item: question('photo'), optionId: 'no', note: 'x' });
    expect(groups[0]!.items[0]).toEqual({ item: question('partner'), optionId: null, note: '' });
    expect(groups.at(-1)!.items.map((i) => i.item.id)).toEqual(['name', 'allergies', 'health', 'fears']);
  });

  it.each([
    ['photo', 'no', 'Без съёмки'],
    ['photo', null, null],
    ['photo', 'gone', null],
  ])('planOptionTitle(%s, %s)', (id, optionId, title) => {
    expect(planOptionTitle(question(id), optionId)).toBe(title);
  });
});

describe('buildBirthPlanText', () => {
  it('writes the header, the name, the sections that have lines and the closing', () => {
    // The rows come in mixed order, yet the lines follow the catalogue. Notes are trimmed, a note
    // without an option stands in brackets alone, and `photo` with neither gets no line.
    const text = buildBirthPlanText([
      planAnswer('name', { note: '  Анна Иванова ' }),
      planAnswer('partner', { optionId: 'partner', note: 'муж, Сергей' }),
      planAnswer('atmosphere', { note: ' свой плейлист ' }),
      planAnswer('pain-approach', { optionId: 'epidural' }),
      planAnswer('allergies', { note: 'пенициллин' }),
      planAnswer('photo', { optionId: null, note: '  ' }),
    ]);
    expect(text).toBe(
      [
        'ПЛАН РОДОВ',
        'Анна Иванова',
        '',
        'СОПРОВОЖДЕНИЕ И ОБСТАНОВКА',
        '— Кто будет рядом в родах: Партнёр (муж, Сергей)',
        '— Обстановка в родзале: (свой плейлист)',
        '',
        'ОБЕЗБОЛИВАНИЕ',
        '— Обезболивание в родах: Хочу эпидуральную анестезию',
        '',
        'ВАЖНОЕ ОБО МНЕ',
        '— Аллергии и непереносимость: (пенициллин)',
        '',
        PLAN_TEXT_CLOSING,
      ].join('\n'),
    );
  });

  it('gives no line to a choice cleared again nor to an option no longer offered', () => {
    // `cord` counts as filled but finds no title, so `answerValue` gives null unless there is a
    // note to print.
    const answers = [planAnswer('photo', { optionId: null }), planAnswer('cord', { optionId: 'gone' })];
    expect(buildBirthPlanText(answers)).toBe(NOT_FILLED);
    expect(buildBirthPlanText([planAnswer('cord', { optionId: 'gone', note: 'после пульсации' })])).toContain(
      '— Пережатие пуповины: (после пульсации)',
    );
  });

  it('ends without a line feed', () => {
    expect(buildBirthPlanText([planAnswer('fears', { note: 'Боюсь уколов' })]).endsWith('акушерки.')).toBe(true);
  });
});
