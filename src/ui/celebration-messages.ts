// The celebration messages and the pick among them. Apart from the store: start-up needs only the
// store, and these load with the first celebration or when the browser is idle.
import type { CelebrationKind } from './celebrations';

export interface CelebrationMessage {
  title: string;
  subtitle: string;
  emoji: string;
}

const m = (title: string, subtitle: string, emoji: string): CelebrationMessage => ({ title, subtitle, emoji });

/** All titles differ, across kinds too: the no-repeat rule compares titles only. */
export const CELEBRATION_MESSAGES: Readonly<Record<CelebrationKind, readonly CelebrationMessage[]>> = {
  task: [
    m('Готово', 'Минус одна задача из головы', '✨'),
    m('Так держать', 'Ты двигаешься, а это главное', '🔥'),
    m('Отличный шаг', 'Из таких шагов и складывается результат', '👏'),
    m('Сделано', 'Дела любят, когда их доводят до конца', '✅'),
    m('Красиво', 'План превращается в факт', '💫'),
    m('Ещё одна', 'Ты сегодня в хорошем ритме', '⚡'),
    m('Умница', 'Сложное становится привычным', '🌱'),
    m('Плюс к себе', 'Ты держишь слово, данное себе', '🤝'),
    m('Чисто', 'Список стал короче', '🧹'),
    m('Есть контакт', 'Дисциплина сильнее настроения', '🎯'),
  ],
  day: [
    m('День закрыт', 'Все задачи выполнены. Это лучший день недели', '🏆'),
    m('Чистый лист', 'Ни одной задачи в остатке — можно выдохнуть', '🌤\uFE0F'),
    m('Полный сбор', 'Ты сделал всё, что запланировал', '💎'),
    m('Идеально', 'План выполнен на сто процентов', '🎉'),
  ],
  streak: [
    m('Серия растёт', 'Ты не пропускаешь — и это заметно', '🔥'),
    m('Не сбавляешь', 'Регулярность важнее интенсивности', '📈'),
    m('Ритм пойман', 'День за днём — и без надрыва', '🎵'),
    m('Ещё один день', 'Ты делаешь это, даже когда не хочется', '🌱'),
  ],
  habitFormed: [
    m('Привычка закреплена', 'Срок пройден полностью — теперь это часть тебя', '🏅'),
    m('Дошли до конца', 'Столько дней подряд делают привычку своей', '🌳'),
    m('Сделано насовсем', 'Дальше это уже не требует решимости', '🧭'),
    m('Есть', 'Ты держал слово ровно столько, сколько обещал себе', '💪'),
  ],
};

// The title shown last, for the whole run and all kinds.
let lastTitle: string | null = null;

/** A random message of the kind, never the one shown last. */
export function pickCelebration(kind: CelebrationKind, random: () => number = Math.random): CelebrationMessage {
  const set = CELEBRATION_MESSAGES[kind];
  const candidates = set.length > 1 ? set.filter((message) => message.title !== lastTitle) : set;
  const picked = candidates[Math.floor(random() * candidates.length)] ?? set[0]!;
  lastTitle = picked.title;
  return picked;
}
