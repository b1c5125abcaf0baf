import { cleanup } from '@testing-library/react';
import { options } from 'preact';
import { afterEach } from 'vitest';
import { ensureTestFlavor } from './flavor';
import { loadModalLayer } from '../widgets/navigator/navigator';

// Every screen reads the flavour; component tests get the test one.
ensureTestFlavor();
// The app loads the modal layer on demand; components are tested with it already there.
await loadModalLayer();

// Preact runs effects after the next frame, with a 100 ms timer beside the frame that then calls
// cancelAnimationFrame: a timer left when a test file's window is torn down throws for want of it.
// A plain timer runs them without the window.
options.requestAnimationFrame = (callback) => void setTimeout(callback, 0);

afterEach(() => {
  cleanup();
});
