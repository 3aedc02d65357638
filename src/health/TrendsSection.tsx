// The "Динамика" block: weight, pressure and pulse over the chosen period, one card each.
import { useMemo, useState } from 'react';
import { addDays, pluralRu } from '../core/datetime';
import { Card } from '../ui/Card';
import { SegmentedControl } from '../ui/SegmentedControl';
import { useToday } from '../ui/use-now';
import { Heading } from '../ui/heading-level';
import { buildMetricSeries, formatMetricNumber, type MetricSeries } from './health-metrics';
import type { HealthRecord } from './health-records';
import { TrendChart } from './TrendChart';
import { TREND_PERIODS, trendGapDays, type TrendPeriod, type TrendSeries } from './trend-scale';

/**
 * The typographic minus sign, not a hyphen. The card writes the sign itself and formats the
 * absolute value after it.
 */
const MINUS = '\u2212';
const wholeNumber = (value: number): string => String(Math.round(value));
const decimal = (value: number): string => formatMetricNumber(value);

/**
 * Adds the key, label and colour a chart line needs. Points and segments are passed on by
 * reference, while the statistics stay behind in the metric series for the card. The key must be
 * unique within one chart.
 */
const line = (key: string, label: string, color: string, series: MetricSeries): TrendSeries => ({
  key,
  label,
  color,
  points: series.points,
  segments: series.segments,
});

export interface TrendSeriesSet {
  from: string;
  to: string;
  weight: MetricSeries;
  systolic: MetricSeries;
  diastolic: MetricSeries;
  pulse: MetricSeries;
}

/** The period holds N days with today the last. */
export function buildTrendSeries(records: readonly HealthRecord[], today: string, days: number): TrendSeriesSet {
  // One day less is subtracted because today counts too: 7 days ending on the 30th start on the
  // 24th.
  const from = addDays(today, -(days - 1));
  // All four metrics share this window, so their charts cover the same dates and break at the same
  // gap length, which depends on the length of the period.
  const window = { from, to: today, maxGapDays: trendGapDays(days) };
  return {
    from,
    to: today,
    weight: buildMetricSeries(records, (r) => r.weightKg, window),
    systolic: buildMetricSeries(records, (r) => r.systolic, window),
    diastolic: buildMetricSeries(records, (r) => r.diastolic, window),
    pulse: buildMetricSeries(records, (r) => r.pulse, window),
  };
}

/**
 * The chosen period and today's date determine the window; from it come the four metric series,
 * then the chart lines, then the three cards. Records are never changed here.
 */
export function TrendsSection({ records }: { records: readonly HealthRecord[] }) {
  // A dependency of the series below, so the window moves forward when the day changes.
  const today = useToday();
  // Kept as a string, the form the segmented control works with, and turned into a number of days
  // when the series are built.
  const [period, setPeriod] = useState<TrendPeriod>('30');
  const set = useMemo(() => buildTrendSeries(records, today, Number(period)), [records, today, period]);
  // Memoised so that the array keeps its identity between renders; the chart's own memos depend on
  // `series` and would otherwise be recomputed each time.
  const weightLines = useMemo(() => [line('weight', 'Вес', 'var(--sphere-health)', set.weight)], [set]);
  // Both pressures go into one chart and therefore share its vertical scale.
  const pressureLines = useMemo(
    () => [line('systolic', 'Верхнее', 'var(--color-danger)', set.systolic), line('diastolic', 'Нижнее', 'var(--color-info)', set.diastolic)],
    [set],
  );
  const pulseLines = useMemo(() => [line('pulse', 'Пульс', 'var(--color-brand)', set.pulse)], [set]);

  return (
    <div className="trends">
      <SegmentedControl label="Период" segments={TREND_PERIODS} value={period} onChange={(value) => setPeriod(value as TrendPeriod)} />
      <TrendCard title="Вес" unit="кг" series={weightLines} from={set.from} to={set.to} formatValue={decimal} summary={set.weight} />
      <TrendCard
        title="Артериальное давление"
        unit="мм рт. ст."
        series={pressureLines}
        from={set.from}
        to={set.to}
        formatValue={wholeNumber}
        wholeSteps
        summary={set.systolic}
        ranges={[
          { label: 'Верхнее', series: set.systolic },
          { label: 'Нижнее', series: set.diastolic },
        ]}
      />
      <TrendCard title="Пульс" unit="уд/мин" series={pulseLines} from={set.from} to={set.to} formatValue={wholeNumber} wholeSteps summary={set.pulse} />
    </div>
  );
}

export interface TrendCardProps {
  title: string;
  unit: string;
  series: readonly TrendSeries[];
  from: string;
  to: string;
  formatValue: (value: number) => string;
  /**
   * Supplies the measurement count, the last value and the change. The pressure card passes the
   * upper pressure here, so those three describe that series.
   */
  summary: MetricSeries;
  /**
   * When given, replaces the minimum, maximum and average text with one labelled range per series.
   */
  ranges?: readonly { label: string; series: MetricSeries }[];
  wholeSteps?: boolean;
}

export function TrendCard({ title, unit, series, from, to, formatValue, summary, ranges, wholeSteps }: TrendCardProps) {
  // Zero gives the "no measurements" text, one gives a count without a range line, and two or more
  // give both. The count comes from `summary` even when `ranges` is set.
  const n = summary.points.length;
  // Neither null nor zero is displayed. A change of 3 with the whole number format reads "+3 за
  // период".
  const delta = summary.delta;
  return (
    <Card className="trend-card" role="group" aria-label={title}>
      <div className="trend-card__header">
        <div>
          <Heading className="trend-card__title">{title}</Heading>
          <p className="trend-card__count">{n > 0 ? `${n} ${pluralRu(n, 'замер', 'замера', 'замеров')} за период` : 'Замеров за период нет'}</p>
        </div>
        {summary.last && (
          <div className="trend-card__last">
            <span className="trend-card__value">
              {formatValue(summary.last.value)} <small>{unit}</small>
            </span>
            {delta !== null && delta !== 0 && (
              <span className="trend-card__delta">
                {delta > 0 ? '+' : MINUS}
                {formatValue(Math.abs(delta))} за период
              </span>
            )}
          </div>
        )}
      </div>
      <TrendChart
        series={series}
        from={from}
        to={to}
        unit={unit}
        formatValue={formatValue}
        emptyText="Нет замеров за этот период"
        wholeSteps={wholeSteps}
      />
      {n > 1 && (
        <p className="trend-card__range">
          {ranges
            ? ranges.map((range) => `${range.label} ${formatValue(range.series.min)}–${formatValue(range.series.max)}`).join(' · ')
            : `Минимум ${formatValue(summary.min)}, максимум ${formatValue(summary.max)}${summary.average !== null ? `, среднее ${formatValue(summary.average)}` : ''}`}
        </p>
      )}
    </Card>
  );
}
