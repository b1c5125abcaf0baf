import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { ensureTestFlavor } from './flavor';

// Every screen reads the flavour; component tests get the test one.
ensureTestFlavor();

afterEach(() => {
  cleanup();
});
