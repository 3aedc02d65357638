// The four summary cards of the metrics tab and the card they share.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Activity, Footprints, HeartPulse, Scale } from 'lucide-react';
import clsx from 'clsx';
import { Badge, type Tone } from '../ui/Badge';
import { Card } from '../ui/Card';
import { ProgressBar } from '../ui/ProgressBar';
import { useToday } from '../ui/use-now';
import { DEFAULT_STEPS_GOAL, HEALTH_DISCLAIMER } from './health-metrics';
import type { HealthEditorFocus } from './health-record-form';
import type { HealthRecord } from './health-records';
import { summariseHealth, type CardModel } from './health-summary';

/**
 * Icon, title and value are the least a card needs; an optional part that is missing leaves no
 * empty wrapper behind. A tone of 'neutral' adds no class, just like a missing one, and passing
 * onEdit is what makes the card pressable.
 */
export interface MetricCardProps {
  icon: ReactNode;
  title: string;
  value: string;
  unit?: string;
  tone?: Tone;
  badge?: ReactNode;
  caption?: ReactNode;
  footer?: ReactNode;
  onEdit?: () => void;
}

/**
 * A card with an edit action is pressed anywhere: a button laid over the whole card takes the
 * press, focus and name, so a link in its footer stays a control of its own (no control nests
 * inside another).
 */
export function MetricCard({ icon, title, value, unit, tone, badge, caption, footer, onEdit }: MetricCardProps) {
  return (
    <Card className={clsx('metric-card', onEdit && 'metric-card--editable')}>
      {onEdit && <button type="button" className="metric-card__press" aria-label={`${title}: изменить замер`} onClick={onEdit} />}
      <div className="metric-card__top">
        <span className="metric-card__icon" aria-hidden="true">
          {icon}
        </span>
        <span className="metric-card__title">{title}</span>
      </div>
      <div className={clsx('metric-card__value', tone && tone !== 'neutral' && `metric-card__value--${tone}`)}>
        {value}
        {unit && <span className="metric-card__unit"> {unit}</span>}
      </div>
      {badge && <div className="metric-card__badge">{badge}</div>}
      {caption && <p className="metric-card__caption">{caption}</p>}
      {footer && <div className="metric-card__footer">{footer}</div>}
    </Card>
  );
}

/**
 * Typed as a Record over the card focus, so a new focus in CardModel does not compile until it
 * gets an icon here.
 */
const ICONS: Readonly<Record<CardModel['focus'], ReactNode>> = {
  weight: <Scale />,
  bmi: <Activity />,
  pressure: <HeartPulse />,
  steps: <Footprints />,
};

export interface HealthSummaryCardsProps {
  records: readonly HealthRecord[];
  /**
   * Null stands for a height that is not known, and likewise for the birth date below.
   */
  heightCm: number | null;
  birthDate: string | null;
  /**
   * The default goal replaces undefined only; a 0 passed here would reach summariseHealth as 0.
   */
  stepsGoal?: number;
  onEdit: (focus: HealthEditorFocus) => void;
}

/**
 * Everything shown comes from one summariseHealth call per render. The focus of a card does three
 * jobs: it is the React key, picks the icon and tells onEdit which editor to open, so it has to be
 * unique within the summary.
 */
export function HealthSummaryCards({ records, heightCm, birthDate, stepsGoal = DEFAULT_STEPS_GOAL, onEdit }: HealthSummaryCardsProps) {
  const today = useToday();
  const summary = summariseHealth({ records, today, heightCm, birthDate, stepsGoal });
  // A card whose value is the dash drops its unit, so no unit hangs on a missing number; the steps
  // card keeps its unit even then. The footer holds one thing at a time: progress comes first, the
  // profile link shows only without progress, and otherwise the footer is left out. The bar takes
  // the success colour once the goal is reached.
  return (
    <div className="health-summary">
      <div className="health-summary__grid">
        {summary.cards.map((card) => (
          <MetricCard
            key={card.focus}
            icon={ICONS[card.focus]}
            title={card.title}
            value={card.value}
            unit={card.value === '—' && card.focus !== 'steps' ? undefined : card.unit}
            tone={card.tone}
            badge={card.badge && <Badge tone={card.badge.tone}>{card.badge.label}</Badge>}
            caption={card.caption}
            footer={
              card.progress ? (
                <ProgressBar
                  height="sm"
                  value={card.progress.value}
                  accent={card.progress.reached ? 'var(--color-success)' : undefined}
                  label={card.progress.label}
                />
              ) : card.profileLink ? (
                <Link to="/profile" className="metric-card__link">
                  Открыть профиль
                </Link>
              ) : undefined
            }
            onEdit={() => onEdit(card.focus)}
          />
        ))}
      </div>
      {summary.showDisclaimer && <p className="health-summary__disclaimer">{HEALTH_DISCLAIMER}</p>}
    </div>
  );
}
