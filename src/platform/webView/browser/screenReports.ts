// A page host reports to its screen from the browser's own tasks (an answer read, a document
// parsed). The screen's answer to such a report is committed before the task ends, so that what
// it changes (the loading view taken away) is painted in the frame that first shows the page,
// not a frame or more after it. A report made while the screen is calling its host, from React's
// own effects where React cannot commit again, is committed with the work under way.
import { flushSync } from 'react-dom';

export type ScreenReports = {
  /** Runs a call of the screen into its host. */
  fromScreen(call: () => void): void;
  /** Hands a report to the screen. */
  report(call: () => void): void;
};

export function screenReports(): ScreenReports {
  let calling = 0;
  return {
    fromScreen(call) {
      calling += 1;
      try {
        call();
      } finally {
        calling -= 1;
      }
    },
    report(call) {
      if (calling > 0) call();
      else flushSync(call);
    },
  };
}
