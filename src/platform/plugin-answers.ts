// Reading the phone plug-ins' answers: lists come bare or under `result`, permission states at the
// top level or nested under it. Loaded only with the phone side.
import { z } from 'zod';
import { toDeviceAccess, type DeviceAccessState } from './device-access';

const states = z.record(z.string(), z.unknown()).catch({});

/** The permission states of an answer; the nested ones win over the top level. */
export function permissionStates(answer: unknown): Record<string, unknown> {
  const top = states.parse(answer ?? {});
  return { ...top, ...states.parse(top.result ?? {}) };
}

/** Read and write must both be granted; either refused is a refusal. */
export function readWriteAccess(read: unknown, write: unknown): Exclude<DeviceAccessState, 'unavailable'> {
  const [canRead, canWrite] = [toDeviceAccess(read), toDeviceAccess(write)];
  if (canRead === 'granted' && canWrite === 'granted') return 'granted';
  if (canRead === 'denied' || canWrite === 'denied') return 'denied';
  return 'prompt';
}

/** The entries of a list answer; anything else is an empty list. */
export function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const result = (answer as { result?: unknown } | null | undefined)?.result;
  return Array.isArray(result) ? result : [];
}
