// Checking a typed PIN against its stored record: the wait between the last digit and the answer.
import { registerScenario } from '../harness';
import { hashPin, verifyPin, type PinRecord } from '../../src/profile/lock/pin-record';

let record: PinRecord | null = null;
const prepare = async () => {
  record ??= await hashPin('482913');
};

registerScenario({
  name: 'lock: verify a PIN (310000 iterations)',
  target: 'under 300 ms',
  runs: 7,
  subject: { label: 'verifyPin', setup: prepare, run: () => verifyPin('482913', record!) },
});
