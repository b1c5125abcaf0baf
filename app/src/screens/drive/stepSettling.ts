import { createContext } from 'react';

/**
 * True for a moment after the drive's step changed: the control that takes the next step (the
 * step button, the review's send button) ignores taps meanwhile and shows itself busy. Every
 * other control of the sheet acts at once.
 */
export const StepSettling = createContext(false);
