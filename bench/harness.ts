// Benchmark registry and runner; runs inside the bench page in a real browser.

export interface BenchCase {
  label: string;
  /** Untimed preparation before every timed run. */
  setup?: () => Promise<void> | void;
  /** The timed work. It may time itself and return `{ measuredMs }` when only a stretch of it counts. */
  run: () => Promise<unknown> | unknown;
}

export interface Scenario {
  name: string;
  /** What we aim for, printed beside the figures. */
  target?: string;
  /** run() makes this many calls: the table then shows µs per call. */
  calls?: number;
  /** Timed repetitions; the median is shown. */
  runs?: number;
  subject: BenchCase;
  baseline?: BenchCase;
  /** Figures beyond the timings, read after the runs. */
  extra?: () => Promise<Record<string, string | number>> | Record<string, string | number>;
}

/** The spread of one side's timed runs, in the scenario's unit. */
export interface Spread {
  min: number;
  max: number;
}

export interface ScenarioResult {
  name: string;
  target?: string;
  unit: 'ms' | 'µs/call';
  /** Timed runs of each side; the warm-up is not counted. */
  runs?: number;
  subjectLabel: string;
  /** The median. */
  subject: number;
  subjectSpread?: Spread;
  baselineLabel?: string;
  baseline?: number;
  baselineSpread?: Spread;
  /** Of the medians. */
  ratio?: number;
  extra?: Record<string, string | number>;
  error?: string;
}

const scenarios: Scenario[] = [];

export function registerScenario(scenario: Scenario): void {
  scenarios.push(scenario);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const spread = (values: number[]): Spread => ({ min: Math.min(...values), max: Math.max(...values) });

async function timeOnce(bench: BenchCase): Promise<number> {
  await bench.setup?.();
  const start = performance.now();
  const outcome = await bench.run();
  const elapsed = performance.now() - start;
  const measured = (outcome as { measuredMs?: unknown } | undefined)?.measuredMs;
  return typeof measured === 'number' ? measured : elapsed;
}

async function runScenario(scenario: Scenario): Promise<ScenarioResult> {
  const runs = scenario.runs ?? 7;
  const unit = scenario.calls ? 'µs/call' : 'ms';
  const scale = (ms: number) => (scenario.calls ? (ms * 1000) / scenario.calls : ms);
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  // One warm-up each, then subject and baseline alternate so drift hits both alike.
  await timeOnce(scenario.subject);
  if (scenario.baseline) await timeOnce(scenario.baseline);
  for (let i = 0; i < runs; i++) {
    subjectTimes.push(await timeOnce(scenario.subject));
    if (scenario.baseline) baselineTimes.push(await timeOnce(scenario.baseline));
  }
  const subject = scale(median(subjectTimes));
  const baseline = scenario.baseline ? scale(median(baselineTimes)) : undefined;
  return {
    name: scenario.name,
    target: scenario.target,
    unit,
    runs,
    subjectLabel: scenario.subject.label,
    subject,
    subjectSpread: spread(subjectTimes.map(scale)),
    baselineLabel: scenario.baseline?.label,
    baseline,
    baselineSpread: scenario.baseline ? spread(baselineTimes.map(scale)) : undefined,
    ratio: baseline !== undefined && baseline > 0 ? subject / baseline : undefined,
    extra: scenario.extra ? await scenario.extra() : undefined,
  };
}

export function scenarioNames(): string[] {
  return scenarios.map((s) => s.name);
}

export async function runScenarios(filter = ''): Promise<ScenarioResult[]> {
  const results: ScenarioResult[] = [];
  for (const scenario of scenarios) {
    if (filter && !scenario.name.toLowerCase().includes(filter.toLowerCase())) continue;
    try {
      results.push(await runScenario(scenario));
    } catch (error) {
      results.push({
        name: scenario.name,
        unit: 'ms',
        subjectLabel: scenario.subject.label,
        subject: NaN,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    }
  }
  return results;
}
