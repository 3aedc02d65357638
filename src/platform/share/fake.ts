// A share port for tests that records what it was given; every step works until a switch says not.
import type { SharePort } from './port';

export interface FakeSharePort extends SharePort {
  /** No share sheet on the platform. */
  noShareSheet: boolean;
  /** The share sheet fails (or the user dismisses it). */
  shareFails: boolean;
  /** The clipboard refuses the write. */
  clipboardFails: boolean;
  shared: { title: string; text: string }[];
  copied: string[];
}

export function createFakeSharePort(): FakeSharePort {
  const fake: FakeSharePort = {
    noShareSheet: false,
    shareFails: false,
    clipboardFails: false,
    shared: [],
    copied: [],
    canShare: () => !fake.noShareSheet,
    async share(content) {
      if (fake.noShareSheet || fake.shareFails) throw new DOMException('Share canceled', 'AbortError');
      fake.shared.push(content);
    },
    async copyText(text) {
      if (fake.clipboardFails) throw new DOMException('Write permission denied', 'NotAllowedError');
      fake.copied.push(text);
    },
  };
  return fake;
}
