// Benchmark registry and runner, and the helpers scenarios share to mount screens and wait for their
// paint; runs inside the bench page in a real browser.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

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

declare global {
  interface Window {
    /** Set by bench/run.mjs before the page loads: the url of each started server of bench/servers.mjs. */
    __benchServers?: Record<string, string>;
    /** Given by bench/run.mjs: the page's used JS heap in bytes, read after a garbage collection. */
    __benchHeap?: () => Promise<number>;
  }
}

/** The used JS heap after a garbage collection; null when the page runs outside bench/run.mjs. */
export async function jsHeapBytes(): Promise<number | null> {
  return window.__benchHeap ? window.__benchHeap() : null;
}

/** The url of a local server from bench/servers.mjs, for a scenario that talks to it. */
export function benchServerUrl(name: string): string {
  const url = window.__benchServers?.[name];
  if (!url) {
    const started = Object.keys(window.__benchServers ?? {});
    throw new Error(
      `bench server "${name}" is not running (started: ${started.join(', ') || 'none'}); ` +
        'add it to bench/servers.mjs and run the page through bench/run.mjs',
    );
  }
  return url;
}

const scenarios: Scenario[] = [];

export function registerScenario(scenario: Scenario): void {
  scenarios.push(scenario);
}

const spread = (values: number[]): Spread => ({ min: Math.min(...values), max: Math.max(...values) });

/** A step that never settles (a screen that never draws what is awaited) fails its scenario, not the bench. */
const STEP_LIMIT_MS = 120_000;

async function withinLimit<T>(step: PromiseLike<T> | T, what: string): Promise<T> {
  if (typeof (step as PromiseLike<T> | undefined)?.then !== 'function') return step as T;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${STEP_LIMIT_MS / 1000} s`)), STEP_LIMIT_MS);
  });
  try {
    return await Promise.race([step, limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function timeOnce(bench: BenchCase): Promise<number> {
  await withinLimit(bench.setup?.(), `setup of "${bench.label}"`);
  const start = performance.now();
  const outcome = await withinLimit(bench.run(), `"${bench.label}"`);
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
    extra: scenario.extra ? await withinLimit(scenario.extra(), 'the extra figures') : undefined,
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

// ---------------------------------------------------------------------------------------------
// Screens: mounting them into the bench page and waiting for what they draw

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const PHONE_WIDTH = 'width: 390px;';

/** An element of the bench page to render a screen into, styled by `css` (phone-wide by default). */
export function screenHost(css = PHONE_WIDTH): HTMLDivElement {
  const host = document.createElement('div');
  host.style.cssText = css;
  document.body.append(host);
  return host;
}

export interface MountedScreen {
  host: HTMLDivElement;
  root: Root;
  /** Unmounts the screen and takes its element out of the page. */
  unmount: () => void;
}

/** Renders `node` into an element of its own; the caller waits for what it needs drawn. */
export function mountScreen(node: ReactNode, css = PHONE_WIDTH): MountedScreen {
  const host = screenHost(css);
  const root = createRoot(host);
  root.render(node);
  return {
    host,
    root,
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

/** After the next frame has been painted: a task queued from inside the frame's callback. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

/** Resolves once `check` holds, looked at now and after every change of the DOM under `root`. */
export function whenDom(root: Node, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/** Polls `check` every `everyMs` (0: every task turn) until it holds; fails after `timeoutMs`. */
export async function pollUntil(check: () => boolean, { timeoutMs = 5000, everyMs = 0 } = {}): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting for the screen');
    await new Promise((done) => setTimeout(done, everyMs));
  }
}

/**
 * Resolves with the time once `done` holds after a change under `root` and the changed DOM has been
 * laid out (the layout is forced there); the display's next frame is left out.
 */
export function whenLaidOut(root: HTMLElement, done: () => boolean, timeoutMs = 5000): Promise<number> {
  return new Promise((resolve, reject) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      void root.offsetHeight;
      resolve(performance.now());
    };
    const observer = new MutationObserver(() => {
      if (done()) finish();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the screen did not change'));
    }, timeoutMs);
    observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
    if (done()) finish();
  });
}

/** Lets earlier redraws and their effects settle before a timed run. */
export const settle = (ms = 30): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, ms)));

/** Types into a field as the browser would: the native value setter, then the event React listens to. */
export function setFieldValue(field: HTMLInputElement | HTMLSelectElement, value: string, event: 'input' | 'change' = 'input'): void {
  const prototype = field instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(field, value);
  field.dispatchEvent(new Event(event, { bubbles: true }));
}
