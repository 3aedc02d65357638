import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installFakePlatform } from './src/platform/testing';

// Every test starts on fresh platform fakes; installed once here too, for test modules that touch a
// port while they load.
installFakePlatform();
beforeEach(() => {
  installFakePlatform();
});

// Globals are off, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
