import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installFakePlatform } from './src/platform/testing';

// Every test starts on fresh platform fakes; installed once here too, for test modules that touch a
// port while they load.
installFakePlatform();
beforeEach(() => {
  installFakePlatform();
});

// Live queries answer after a few IndexedDB round trips; on a loaded machine that can pass a second.
configure({ asyncUtilTimeout: 5_000 });

// Globals are off, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
