import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { ensureTestFlavor } from './flavor';
import { loadModalLayer } from '../widgets/navigator/navigator';

// Every screen reads the flavour; component tests get the test one.
ensureTestFlavor();
// The app loads the modal layer on demand; components are tested with it already there.
await loadModalLayer();

afterEach(() => {
  cleanup();
});
