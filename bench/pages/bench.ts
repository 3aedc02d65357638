/*
 * Hands the registered scenarios' runner to `window`, where bench/run.mjs calls it.
 */
import { runScenarios, scenarioNames, type ScenarioResult } from '../harness';

// Every scenario file registers itself on import.
import.meta.glob('../scenarios/*.bench.ts', { eager: true });

declare global {
  interface Window {
    runBench: (filter: string) => Promise<ScenarioResult[]>;
    benchNames: () => string[];
  }
}

window.runBench = runScenarios;
window.benchNames = scenarioNames;
// Set last: bench/run.mjs waits for this text before calling `runBench`.
document.getElementById('status')!.textContent = 'ready';
