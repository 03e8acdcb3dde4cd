/*
 * Checks how dispatch picks a row by method, path and order. Each row's handler logs its name and
 * captures, and the table of cases compares that log and the returned boolean with what is
 * expected.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { dispatch, getOrHead, type Route } from './router';

describe('dispatch', () => {
  // Shared by all cases, so each must start it afresh.
  let answered: string[];
  const row = (method: Route['method'], path: Route['path'], name: string): Route => ({
    method,
    path,
    // For /items/0 the 'pass' moves on to 'any-item', whose pattern captures nothing.
    handler: (_ex, captures) => {
      // Item 0 is left to the rows after this one.
      if (captures[0] === '0') return 'pass';
      answered.push([name, ...captures].join(':'));
    },
  });
  const routes: readonly Route[] = [
    row('GET', '/x', 'get-x'),
    row('POST', '/x', 'post-x'),
    row(getOrHead, /^\/items\/(\d+)$/, 'item'),
    row('*', /^\/items\//, 'any-item'),
  ];

  it.each([
    ['GET', '/x', 'get-x'],
    ['POST', '/x', 'post-x'],
    // A row for GET alone leaves HEAD unanswered.
    ['HEAD', '/x', undefined],
    ['HEAD', '/items/7', 'item:7'],
    ['GET', '/items/0', 'any-item'],
    ['DELETE', '/items/7', 'any-item'],
    ['GET', '/items/7/more', 'any-item'],
    ['PUT', '/x', undefined],
  ])('%s %s is answered by %s', async (method, path, expected) => {
    answered = [];
    const found = await dispatch(routes, {
      req: { method } as unknown as IncomingMessage,
      res: {} as unknown as ServerResponse,
      url: new URL(path, 'http://demo.invalid'),
      cutAfter: undefined,
    });
    // An undefined expectation means dispatch returns false and no handler logged anything.
    expect([found, answered]).toEqual([expected !== undefined, expected ? [expected] : []]);
  });
});
