import { useEffect, useRef, useState } from 'react';
import type { ResetPassController } from '../../cubits/resetPassword/resetPassController';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';

/** What each notice of the reset shows: snack bars, or the end of the screen. */
export function useResetNotices(controller: ResetPassController, close: () => void) {
  const { snackBars } = useDeps();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(
    () =>
      controller.subscribeNotices((notice) => {
        if (notice === 'verificationFailed') snackBars.fail('codeNotSent');
        else if (notice === 'codeResent') snackBars.success('codeResent');
        else if (notice === 'codeAccepted') snackBars.success('phoneValid');
        else if (notice === 'codeRefused') snackBars.fail('phoneNotValid');
        else if (notice === 'done') latest.current();
        else if ('tooManyTries' in notice)
          snackBars.fail({ key: 'tooManyTries', values: { seconds: notice.tooManyTries } });
        else snackBars.fail(notice.failed);
      }),
    [controller, snackBars],
  );
}

/** The digits typed on page 2; a new code (a resend) empties them: they were for the one before. */
export function useCodeDigits(verificationId: string): [string, (code: string) => void] {
  const [code, setCode] = useState('');
  const [codeFor, setCodeFor] = useState(verificationId);
  if (codeFor !== verificationId) {
    setCodeFor(verificationId);
    setCode('');
  }
  return [code, setCode];
}

/** Redraws as the next whole second of a countdown goes by, while `left` is above 0. */
export function useRedrawEachSecond(left: number, untilNextSecond: () => number) {
  const [, tick] = useState(0);
  useEffect(() => {
    if (left === 0) return;
    const timer = setTimeout(() => tick((n) => n + 1), untilNextSecond());
    return () => clearTimeout(timer);
  });
}

/** After too many codes: the seconds before one may be asked for again. */
export function useAskAgainLeft(controller: ResetPassController): number {
  const { askAgainAt } = useBlocState(controller);
  const left = controller.askAgainSecondsLeft();
  useRedrawEachSecond(left, () => controller.untilNextSecond(askAgainAt));
  return left;
}
