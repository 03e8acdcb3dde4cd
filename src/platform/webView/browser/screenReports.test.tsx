import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { screenReports, type ScreenReports } from './screenReports';

/** How the screen drawn last is uncovered. */
let uncover: () => void = () => undefined;

/** A screen covered until a report uncovers it; `reportOnMount` reports from its layout effect. */
function Screen({
  reports,
  reportOnMount = false,
}: {
  readonly reports: ScreenReports;
  readonly reportOnMount?: boolean;
}) {
  const [covered, setCovered] = useState(true);
  useLayoutEffect(() => {
    uncover = () => setCovered(false);
    if (reportOnMount) reports.fromScreen(() => reports.report(uncover));
  }, [reports, reportOnMount]);
  return <p>{covered ? 'covered' : 'page'}</p>;
}

describe('reports of a page host to its screen', () => {
  let box: HTMLElement;
  let root: Root;
  beforeEach(() => {
    box = document.createElement('div');
    document.body.appendChild(box);
    root = createRoot(box);
  });
  afterEach(() => {
    flushSync(() => root.unmount());
    box.remove();
    jest.restoreAllMocks();
  });

  it('commits the answer to a report from a browser task before the task goes on', async () => {
    const reports = screenReports();
    flushSync(() => root.render(<Screen reports={reports} />));
    // A later task, as an answer or a parsed document is.
    await new Promise((resolve) => setTimeout(resolve, 0));
    reports.report(uncover);
    expect(box.textContent).toBe('page');
  });

  it('leaves a report made while the screen calls its host to the commit under way', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reports = screenReports();
    flushSync(() => root.render(<Screen reports={reports} reportOnMount />));
    expect(box.textContent).toBe('page');
    expect(errors).not.toHaveBeenCalled();
    // The screen's call has ended: a report after it is committed at once again.
    flushSync(() => root.render(<Screen reports={reports} key="next" />));
    reports.report(uncover);
    expect(box.textContent).toBe('page');
  });
});
