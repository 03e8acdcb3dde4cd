/*
 * Checks how a waiting first page is handed to a view, taken down or waited for, without running
 * the script that draws one. A hand-made record is put on the global object under `firstPageKey`,
 * where `takeFirstPage` looks for it, and mocks for the frame's `remove` and the record's `stop`
 * tell whether the page was taken down. That one slot is shared, so it is emptied after each test.
 */
import {
  discardFirstPage,
  firstPageKey,
  takeFirstPage,
  whenSettled,
  type FirstPageRecord,
} from './firstPage';

const address = 'http://127.0.0.1:8642/?store_id=s&theme=dark&accent_color=%23ffd700&locale=en';

function drawn(state: FirstPageRecord['state'] = 'drawn') {
  const remove = jest.fn();
  const record: FirstPageRecord = {
    url: address,
    state,
    frame: { remove } as unknown as HTMLIFrameElement,
    queue: [],
    settled: [],
    stop: jest.fn(),
  };
  (globalThis as Record<string, unknown>)[firstPageKey] = record;
  return { record, remove };
}

afterEach(() => delete (globalThis as Record<string, unknown>)[firstPageKey]);

it('hands the first page once, to the view of its address', () => {
  const { record, remove } = drawn();
  expect(takeFirstPage(address)).toBe(record);
  expect(takeFirstPage(address)).toBeUndefined();
  expect(remove).not.toHaveBeenCalled();
});

it('takes down a first page drawn for another address', () => {
  const { record, remove } = drawn();
  // Addresses are compared as whole strings, so one extra query value makes it another page.
  expect(takeFirstPage(`${address}&t=1`)).toBeUndefined();
  expect(remove).toHaveBeenCalled();
  expect(record.stop).toHaveBeenCalled();
});

it('hands nothing where index.html drew no page', () => {
  expect(takeFirstPage(address)).toBeUndefined();
});

it('tells once the page is settled: at once, or when it settles', () => {
  const done = jest.fn();
  const { record } = drawn('loading');
  whenSettled(record, done);
  expect(done).not.toHaveBeenCalled();
  expect(record.settled).toEqual([done]);
  // The copy shares the `settled` array but not the state, so `done` runs at once; the one pushed
  // earlier is never run, hence one call in all.
  whenSettled({ ...record, state: 'failed' }, done);
  expect(done).toHaveBeenCalledTimes(1);
  discardFirstPage(record);
  expect(record.stop).toHaveBeenCalled();
});

describe('the page a visit from the first page led to', () => {
  const next = `${address.replace('/?', '/videos/101?')}`;
  function withNext() {
    const { record, remove } = drawn();
    const removeNext = jest.fn();
    record.then = {
      url: next,
      state: 'drawn',
      frame: { remove: removeNext } as unknown as HTMLIFrameElement,
      queue: [],
      settled: [],
      stop: jest.fn(),
    };
    return { record, remove, removeNext };
  }

  it('waits for its own view once the first page is taken, and is taken down when none comes', () => {
    jest.useFakeTimers();
    try {
      const { record } = withNext();
      const after = record.then;
      expect(takeFirstPage(address)).toBe(record);
      expect(takeFirstPage(next)).toBe(after);

      const { removeNext } = withNext();
      takeFirstPage(address);
      // Two timers come due here. The one from the first `takeFirstPage(address)` finds a record
      // other than its own in the slot and leaves it alone; the second finds its own and takes it
      // down.
      jest.advanceTimersByTime(5000);
      expect(removeNext).toHaveBeenCalled();
      expect(takeFirstPage(next)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('goes with the first page when that is taken down', () => {
    const { removeNext } = withNext();
    expect(takeFirstPage(`${address}&t=1`)).toBeUndefined();
    expect(removeNext).toHaveBeenCalled();
  });
});
