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

// Live queries answer after a few IndexedDB round trips; with every core busy (CI runs all files at
// once) a save and its answer can take several seconds. Only a failing wait runs this long.
configure({ asyncUtilTimeout: 15_000 });

// Globals are off, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
