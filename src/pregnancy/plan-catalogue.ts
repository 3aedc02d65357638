// The birth-plan questionnaire: sections, questions with their options, and the fixed texts of the plan.
/*
 * STORED-DATA INVARIANT: question ids and option ids are stored in users' answers (`itemId`,
 * `optionId`). They never change; a reworded question keeps its id.
 */

export interface PlanSection {
  /**
   * Questions point here through their sectionId. Both are plain strings, so renaming a section
   * without changing its questions still compiles and leaves them without a section.
   */
  id: string;
  /**
   * Wording only; the link between sections and questions runs through the id, so a title can
   * change without touching them.
   */
  title: string;
}

/**
 * One choice of a question. It carries no link back to that question, so code holding an option
 * alone cannot tell which question it answers.
 */
export interface PlanOption {
  /**
   * Unique within its question but reused across questions, sometimes with another meaning:
   * "doctor" reads «Как решит врач» under monitoring and «Акушерка или врач» under cord-cut. A
   * lookup must go through the question first, or it may find the wrong title.
   */
  id: string;
  /**
   * Belongs to this one question even where the id recurs: "avoid" is «без него» for amniotomy but
   * «без неё» for oxytocin, to agree with the noun. Titles can't be shared by id.
   */
  title: string;
}

/**
 * One shape serves both kinds of question. Nothing but the length of options tells them apart:
 * with options the user picks, without them the answer is text.
 */
export interface PlanQuestion {
  /**
   * Unique across the whole catalogue, not just within a section. It may still equal an id of
   * another kind: "feeding" is both a section and a question, "partner" and "formula" are both
   * questions and options, so the kinds must not share one lookup table.
   */
  id: string;
  /**
   * Has to equal the id of an entry in PLAN_SECTIONS. The compiler does not check this, and a
   * question with a mistyped value falls out of any grouping by section.
   */
  sectionId: string;
  question: string;
  /**
   * Left out, not empty, where there is nothing to add; 11 of the 32 questions have one, so a
   * reader has to handle undefined.
   */
  hint?: string;
  /** Empty for a free-text question. */
  options: readonly PlanOption[];
}

/**
 * The array order is the order of the sections, and the tests hold it fixed. "notes" comes last
 * here, although its name question is the first entry of PLAN_QUESTIONS.
 */
export const PLAN_SECTIONS: readonly PlanSection[] = [
  { id: 'company', title: 'Сопровождение и обстановка' },
  { id: 'pain', title: 'Обезболивание' },
  { id: 'interventions', title: 'Вмешательства' },
  { id: 'pushing', title: 'Потуги и рождение' },
  { id: 'baby', title: 'Первые минуты с малышом' },
  { id: 'caesarean', title: 'Если понадобится кесарево' },
  { id: 'feeding', title: 'Кормление и палата' },
  { id: 'notes', title: 'Важное обо мне' },
];

/** Its note heads the plan instead of standing in its section. */
export const PLAN_NAME_ITEM_ID = 'name';

/**
 * Has to stand above PLAN_QUESTIONS, which calls it while the module loads; a const used before
 * its declaration throws. Each call makes a new object, so options with the same id and title in
 * two questions are still not equal by reference: compare ids.
 */
const option = (id: string, title: string): PlanOption => ({ id, title });

/**
 * A flat list whose order counts twice. Walked from the start it begins with the name; filtered by
 * sectionId it gives each section's questions in the order they stand here. So the name comes
 * before allergies, health and fears in notes, though they are at the far end. A question has
 * either 2 to 4 options or none, and those with none are all in notes. A new entry needs an unused
 * id and an existing sectionId, and the totals in the tests change with it.
 */
export const PLAN_QUESTIONS: readonly PlanQuestion[] = [
  { id: PLAN_NAME_ITEM_ID, sectionId: 'notes', question: 'Имя и фамилия', hint: 'Появится в шапке распечатанного плана', options: [] },
  {
    id: 'partner',
    sectionId: 'company',
    question: 'Кто будет рядом в родах',
    options: [option('partner', 'Партнёр'), option('relative', 'Мама или подруга'), option('doula', 'Доула'), option('alone', 'Хочу рожать без сопровождения')],
  },
  {
    id: 'photo',
    sectionId: 'company',
    question: 'Фото и видео',
    options: [option('yes', 'Можно снимать'), option('after', 'Только после рождения малыша'), option('no', 'Без съёмки')],
  },
  {
    id: 'atmosphere',
    sectionId: 'company',
    question: 'Обстановка в родзале',
    options: [option('dim', 'Приглушённый свет и тишина'), option('music', 'Своя музыка'), option('any', 'Не важно')],
  },
  {
    id: 'movement',
    sectionId: 'company',
    question: 'Движение в схватках',
    hint: 'Ходьба, фитбол и смена позы часто облегчают схватки',
    options: [option('free', 'Хочу свободно двигаться'), option('bed', 'Мне удобнее лёжа')],
  },
  {
    id: 'monitoring',
    sectionId: 'company',
    question: 'Запись сердцебиения малыша (КТГ)',
    options: [option('periodic', 'Периодически, чтобы можно было двигаться'), option('doctor', 'Как решит врач')],
  },
  {
    id: 'pain-approach',
    sectionId: 'pain',
    question: 'Обезболивание в родах',
    hint: 'Эпидуральную анестезию ставит анестезиолог, если нет противопоказаний',
    options: [option('natural', 'Постараюсь без лекарств'), option('epidural', 'Хочу эпидуральную анестезию'), option('discuss', 'Решу по ходу родов')],
  },
  {
    id: 'pain-offer',
    sectionId: 'pain',
    question: 'Предлагать ли обезболивание',
    options: [option('offer', 'Предложите сами'), option('ask', 'Только когда попрошу')],
  },
  {
    id: 'pain-support',
    sectionId: 'pain',
    question: 'Что попробовать без лекарств',
    options: [option('shower', 'Тёплый душ'), option('massage', 'Массаж поясницы'), option('ball', 'Фитбол'), option('breathing', 'Дыхание и счёт')],
  },
  {
    id: 'amniotomy',
    sectionId: 'interventions',
    question: 'Вскрытие плодного пузыря',
    options: [option('avoid', 'По возможности без него'), option('indications', 'Только по показаниям'), option('discuss', 'Сначала обсудите со мной')],
  },
  {
    id: 'oxytocin',
    sectionId: 'interventions',
    question: 'Стимуляция схваток окситоцином',
    options: [option('avoid', 'По возможности без неё'), option('indications', 'Только по показаниям'), option('discuss', 'Сначала обсудите со мной')],
  },
  {
    id: 'episiotomy',
    sectionId: 'interventions',
    question: 'Рассечение промежности',
    hint: 'Тёплые компрессы и медленные потуги снижают риск разрывов',
    options: [option('avoid', 'По возможности без него'), option('indications', 'Только по показаниям'), option('warn', 'Предупредите меня заранее')],
  },
  {
    id: 'prep',
    sectionId: 'interventions',
    question: 'Клизма и бритьё',
    hint: 'Сейчас их делают не везде и обычно по желанию',
    options: [option('no', 'Не нужно'), option('yes', 'Хочу сделать')],
  },
  {
    id: 'position',
    sectionId: 'pushing',
    question: 'Положение в потугах',
    options: [option('free', 'Какое будет удобно мне'), option('doctor', 'Как предложит акушерка')],
  },
  {
    id: 'pushing-style',
    sectionId: 'pushing',
    question: 'Как тужиться',
    options: [option('instinct', 'По своим ощущениям'), option('guided', 'По командам акушерки')],
  },
  {
    id: 'mirror',
    sectionId: 'pushing',
    question: 'Зеркало, чтобы видеть рождение',
    options: [option('yes', 'Хочу видеть'), option('no', 'Не нужно')],
  },
  {
    id: 'cord',
    sectionId: 'baby',
    question: 'Пережатие пуповины',
    hint: 'Отсроченное — через 1–3 минуты, когда пуповина перестанет пульсировать',
    options: [option('delayed', 'Отсроченное'), option('early', 'Сразу'), option('doctor', 'Как решит врач')],
  },
  {
    id: 'cord-cut',
    sectionId: 'baby',
    question: 'Кто перерезает пуповину',
    options: [option('partner', 'Партнёр'), option('doctor', 'Акушерка или врач')],
  },
  {
    id: 'skin',
    sectionId: 'baby',
    question: 'Малыша на живот',
    options: [option('immediately', 'Сразу, кожа к коже'), option('later', 'После осмотра'), option('doctor', 'Как решит врач')],
  },
  {
    id: 'first-feed',
    sectionId: 'baby',
    question: 'Первое прикладывание к груди',
    options: [option('early', 'В первый час после родов'), option('later', 'Когда буду готова')],
  },
  {
    id: 'weighing',
    sectionId: 'baby',
    question: 'Взвешивание и осмотр малыша',
    options: [option('later', 'После первого часа вместе'), option('early', 'Сразу, как принято')],
  },
  {
    id: 'formula',
    sectionId: 'baby',
    question: 'Докорм смесью',
    hint: 'Без медицинских показаний смесь в роддоме обычно не дают',
    options: [option('ask', 'Только с моего согласия'), option('indications', 'По показаниям, без вопросов')],
  },
  {
    id: 'vitamin-k',
    sectionId: 'baby',
    question: 'Витамин K малышу',
    hint: 'Его вводят для профилактики кровотечений',
    options: [option('injection', 'Укол'), option('oral', 'В каплях, если можно'), option('discuss', 'Обсудить с неонатологом')],
  },
  {
    id: 'cs-partner',
    sectionId: 'caesarean',
    question: 'Партнёр на операции',
    options: [option('yes', 'Хочу, чтобы был рядом'), option('no', 'Не нужно')],
  },
  {
    id: 'cs-screen',
    sectionId: 'caesarean',
    question: 'Ширма во время операции',
    options: [option('lowered', 'Опустить, когда достают малыша'), option('closed', 'Оставить закрытой')],
  },
  {
    id: 'cs-skin',
    sectionId: 'caesarean',
    question: 'Малыш после кесарева',
    hint: 'Кожа к коже возможно и в операционной',
    options: [option('mother', 'Положить мне на грудь'), option('partner', 'Кожа к коже с партнёром'), option('doctor', 'Как решит врач')],
  },
  {
    id: 'feeding',
    sectionId: 'feeding',
    question: 'Кормление',
    options: [option('breast', 'Грудное'), option('mixed', 'Смешанное'), option('formula', 'Смесью')],
  },
  {
    id: 'pacifier',
    sectionId: 'feeding',
    question: 'Пустышка и бутылочка',
    options: [option('no', 'Не давать'), option('yes', 'Можно')],
  },
  {
    id: 'rooming',
    sectionId: 'feeding',
    question: 'Малыш в палате',
    hint: 'Совместное пребывание помогает наладить кормление',
    options: [option('together', 'Всё время со мной'), option('nursery', 'Ночью в детском отделении')],
  },
  { id: 'allergies', sectionId: 'notes', question: 'Аллергии и непереносимость', options: [] },
  { id: 'health', sectionId: 'notes', question: 'Особенности здоровья', hint: 'Диагнозы, лекарства, которые вы принимаете', options: [] },
  { id: 'fears', sectionId: 'notes', question: 'Что меня тревожит', options: [] },
];

/**
 * The capitals are part of the text itself, so it needs no change of case when shown.
 */
export const PLAN_TEXT_HEADER = 'ПЛАН РОДОВ';

/**
 * Speaks of a plan with nothing filled in at all. Single blanks in a started plan are covered by
 * the last sentence of PLAN_TEXT_CLOSING instead.
 */
export const PLAN_TEXT_EMPTY = 'Пока не заполнен ни один пункт.';

/**
 * Joined with single spaces into one line, so the pieces carry no space at their ends. The first
 * break falls in the middle of a sentence: joining with a newline would split it, and joining with
 * nothing would run «показаниях» and «решение» together.
 */
export const PLAN_TEXT_CLOSING = [
  'Это мои пожелания, а не требования. Понимаю, что при медицинских показаниях',
  'решение принимает врач, и безопасность моя и ребёнка важнее любого пункта.',
  'Незаполненные пункты оставляю на усмотрение врача и акушерки.',
].join(' ');
