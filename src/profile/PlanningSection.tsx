/*
 * Edits how much free time may be filled with tasks, plus two on/off planning choices. The share
 * is stored as a fraction but shown and moved in whole percent, so it is converted on the way in
 * and on the way out. Slider moves update a local percent and are sent to `onChange` at once,
 * while the switches show the profile's own values and keep nothing locally.
 */
import { useId, useState, type CSSProperties } from 'react';
import type { Profile } from '../core/profile';
import { Card } from '../ui/Card';
import { GlossaryHint } from '../ui/GlossaryHint';
import { GLOSSARY } from '../ui/glossary';
import { Section } from '../ui/Section';
import { Switch } from '../ui/Switch';
import { loadPercent } from './profile-fields';
import type { SaveProfile } from './profile-save';

export const PLANNING_TEXTS = {
  title: 'Планирование',
  subtitle: 'Как приложение распоряжается вашим временем',
  load: 'Под задачи и встречи',
  rollover: 'Переносить незакрытые задачи',
  rolloverDescription: 'Утром задачи вчерашнего дня переезжают на сегодня, а не теряются',
  celebrations: 'Поздравлять с выполнением',
  celebrationsDescription: 'Короткая анимация и фраза при закрытии задачи',
} as const;

/**
 * Names the part left free, not the part filled: 65 gives "35%".
 */
export const loadExplanation = (percent: number): string =>
  `Задачами заполняется только эта доля свободных часов. Оставшиеся ${100 - percent}% — буфер на дорогу, паузы и то, что всегда идёт не по плану. При 100% любой сбой ломает весь день.`;

interface PlanningSectionProps {
  profile: Profile;
  onChange: SaveProfile;
}

export function PlanningSection({ profile, onChange }: PlanningSectionProps) {
  const sliderId = useId();
  // The stored share as a percent on the slider's scale, which runs from 50 to 100 in steps of 5.
  // The track fill is counted from 50, not from zero: 80 gives (80 - 50) / 50, a fill of 60%.
  const stored = loadPercent(profile.planningLoadFactor);
  // The slider moves with the hand and follows the stored share whenever that changes (here or
  // elsewhere); without this it would jump back between a move and its write coming back.
  const [percent, setPercent] = useState(stored);
  // The stored value last taken over. Comparing with it, not with `percent`, tells a change of the
  // profile from a move of the hand: after a move to 65 the stored 80 still equals this 80, so the
  // slider stays.
  const [shownStored, setShownStored] = useState(stored);
  // State is set during render on purpose: React renders again at once, without painting the
  // outdated value first. Updating `shownStored` makes the condition false on the next pass;
  // without that the render would loop.
  if (stored !== shownStored) {
    setShownStored(stored);
    setPercent(stored);
  }

  return (
    <Section title={PLANNING_TEXTS.title} subtitle={PLANNING_TEXTS.subtitle}>
      <Card className="profile-card">
        <div className="profile-load">
          <div className="profile-load__row">
            <label className="profile-load__label" htmlFor={sliderId}>
              {PLANNING_TEXTS.load}
            </label>
            <GlossaryHint entry={GLOSSARY.planningLoad} />
            <span className="profile-load__value">{percent}% свободного</span>
          </div>
          <input
            id={sliderId}
            type="range"
            className="profile-slider"
            min={50}
            max={100}
            step={5}
            value={percent}
            style={{ '--fill': `${((percent - 50) / 50) * 100}%` } as CSSProperties}
            aria-valuetext={`${percent}% свободного`}
            onChange={(event) => {
              const next = Number(event.target.value);
              setPercent(next);
              // Back from percent to the stored fraction: 65 becomes 0.65.
              onChange({ planningLoadFactor: next / 100 });
            }}
          />
          <p className="profile-note">{loadExplanation(percent)}</p>
        </div>
        <hr className="profile-divider" />
        <Switch
          checked={profile.autoRollover}
          onChange={(autoRollover) => onChange({ autoRollover })}
          label={PLANNING_TEXTS.rollover}
          description={PLANNING_TEXTS.rolloverDescription}
        />
        <Switch
          checked={profile.celebrationsEnabled}
          onChange={(celebrationsEnabled) => onChange({ celebrationsEnabled })}
          label={PLANNING_TEXTS.celebrations}
          description={PLANNING_TEXTS.celebrationsDescription}
        />
      </Card>
    </Section>
  );
}
