import type { SharePort } from './share';

export interface FakeShareOptions {
  /** No share sheet on the platform. */
  noShareSheet?: boolean;
  /** The share sheet fails (or the user dismisses it). */
  shareFails?: boolean;
  /** The clipboard refuses the write. */
  clipboardFails?: boolean;
}

export interface FakeSharePort extends SharePort {
  shared: { title: string; text: string }[];
  copied: string[];
}

/** A share port for tests that records what it was given. */
export function createFakeSharePort(options: FakeShareOptions = {}): FakeSharePort {
  const shared: { title: string; text: string }[] = [];
  const copied: string[] = [];
  return {
    shared,
    copied,
    canShare: () => !options.noShareSheet,
    async share(content) {
      if (options.noShareSheet || options.shareFails) throw new DOMException('Share canceled', 'AbortError');
      shared.push(content);
    },
    async copyText(text) {
      if (options.clipboardFails) throw new DOMException('Write permission denied', 'NotAllowedError');
      copied.push(text);
    },
  };
}
