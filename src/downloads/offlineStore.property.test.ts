// Saves, deletes and clears started at random moments, with every store call settling in a random
// order and some of them failing: the list always ends as the changes applied one after another.
import * as fc from 'fast-check';

import { build, clear, deleteVideoRecords, key, mutex, saveRecord, toJson } from './offlineStore';
import type { OfflineVideo } from './types';

type Scheduler = fc.Scheduler;

const mockMemory = new Map<string, string>();
const mockWorld: { scheduler: Scheduler | undefined; failing: ReadonlySet<number>; calls: number } =
  {
    scheduler: undefined,
    failing: new Set(),
    calls: 0,
  };

// Each call settles when the scheduler lets it; the values are read and written at that moment.
function mockScheduled<T>(label: string, work: () => T): Promise<T> {
  const call = mockWorld.calls++;
  const scheduler = mockWorld.scheduler;
  if (!scheduler) throw new Error('no scheduler');
  return scheduler.schedule(Promise.resolve(), label).then(() => {
    if (mockWorld.failing.has(call)) throw new Error(`store failure on ${label}`);
    return work();
  });
}

jest.mock('@/platform/storage/keyValueStore', () => ({
  KeyValueStore: {
    getItem: (key: string) => mockScheduled(`get ${key}`, () => mockMemory.get(key)),
    setItem: (key: string, value: string) =>
      mockScheduled(`set ${key}`, () => void mockMemory.set(key, value)),
    // Removal never fails here: its caller cannot see a failure.
    removeItem: (key: string) => {
      const scheduler = mockWorld.scheduler;
      if (!scheduler) throw new Error('no scheduler');
      return scheduler.schedule(Promise.resolve(), `remove ${key}`).then(() => {
        mockMemory.delete(key);
      });
    },
  },
}));

type Op =
  | { readonly kind: 'save'; readonly id: number; readonly tag: number }
  | { readonly kind: 'delete'; readonly id: number }
  | { readonly kind: 'clear' };

const opArbitrary: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('save' as const),
      id: fc.integer({ min: 1, max: 4 }),
      tag: fc.nat(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('delete' as const),
      id: fc.integer({ min: 1, max: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('clear' as const) }) },
);

const record = (id: number, tag: number): OfflineVideo => ({
  ...build(id, `v${id}#${tag}`, undefined, '1:00'),
  valid_till: '2026-01-01T00:00:00.000Z',
});

const apply = (list: readonly OfflineVideo[], op: Op): readonly OfflineVideo[] => {
  switch (op.kind) {
    case 'save':
      return [record(op.id, op.tag), ...list];
    case 'delete':
      return list.filter((video) => video.id !== op.id);
    case 'clear':
      return [];
    default: {
      const unexpected: never = op;
      return unexpected;
    }
  }
};

const lockIsFree = (): Promise<boolean> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    mutex.acquire().then((release) => {
      release();
      return true;
    }),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), 100);
    }),
  ]).finally(() => clearTimeout(timer));
};

const changesInAnyInterleaving = () =>
  fc.asyncProperty(
    fc.scheduler(),
    fc.array(opArbitrary, { minLength: 1, maxLength: 8 }),
    fc.uniqueArray(fc.nat({ max: 40 }), { maxLength: 4 }),
    fc.oneof(fc.constant(undefined), fc.constant('{"broken":'), fc.constant('[[1]]')),
    async (scheduler, ops, failing, initial) => {
      mockMemory.clear();
      if (initial !== undefined) mockMemory.set(key, initial);
      mockWorld.scheduler = scheduler;
      mockWorld.failing = new Set(failing);
      mockWorld.calls = 0;

      // Ops start at scheduled moments, so they overlap in every way the scheduler picks;
      // each one's outcome is recorded in the order the ops were started.
      const started: { op: Op; outcome: Promise<'ok' | 'failed'> }[] = [];
      const starting = ops.map((op) =>
        scheduler.schedule(Promise.resolve(op), `start ${op.kind}`).then(() => {
          const run = (): Promise<void> => {
            switch (op.kind) {
              case 'save':
                return saveRecord(record(op.id, op.tag));
              case 'delete':
                return deleteVideoRecords(op.id);
              case 'clear':
                clear();
                return Promise.resolve();
              default: {
                const unexpected: never = op;
                return unexpected;
              }
            }
          };
          started.push({
            op,
            outcome: run().then(
              () => 'ok' as const,
              () => 'failed' as const,
            ),
          });
        }),
      );
      // The lock hands over on plain microtasks, so keep releasing until every op has ended.
      let ended = 0;
      const ending = Promise.all(starting).then(() =>
        Promise.all(started.map(({ outcome }) => outcome.finally(() => ended++))),
      );
      let quiet = 0;
      let spins = 0;
      while (quiet < 2) {
        if (spins++ > 1000) throw new Error(`stuck after ${ended} of ${ops.length} ops`);
        await scheduler.waitAll();
        await new Promise((resolve) => setImmediate(resolve));
        quiet = ended === ops.length && scheduler.count() === 0 ? quiet + 1 : 0;
      }
      await ending;

      let expected: readonly OfflineVideo[] = [];
      let untouched = true;
      for (const { op, outcome } of started) {
        if ((await outcome) === 'ok') {
          expected = apply(expected, op);
          untouched = false;
        }
      }
      const text = mockMemory.get(key);
      const list: unknown[] = text === undefined || text === initial ? [] : JSON.parse(text);
      // Records are objects; what the list keeps of an unreadable start is not.
      const isRecord = (item: unknown) =>
        typeof item === 'object' && item !== null && !Array.isArray(item);
      if (untouched && text === initial) {
        // Only failed changes (or none): the stored text is as it was.
      } else {
        expect(list.filter(isRecord)).toEqual(expected.map(toJson));
      }
      // An unreadable start is thrown away by a clear only: until then it is set aside, or still
      // in the list when there was no setting it aside (a text that is no array as one string).
      const cleared = ops.some((op) => op.kind === 'clear');
      if (initial !== undefined && text !== initial && !cleared) {
        const asElements = initial.startsWith('[') ? initial : JSON.stringify([initial]);
        const kept = `[${list
          .filter((item) => !isRecord(item))
          .map((item) => JSON.stringify(item))
          .join(',')}]`;
        const values = [...mockMemory.values()];
        expect(kept === asElements || values.includes(initial) || values.includes(asElements)).toBe(
          true,
        );
      }
      mockWorld.scheduler = undefined;
      expect(await lockIsFree()).toBe(true);
    },
  );

it('loses and duplicates no record under any interleaving, and always frees the lock', async () => {
  await fc.assert(changesInAnyInterleaving(), { numRuns: 300 });
});

// Cases that once failed, replayed as they were found.
it.each([
  // An unreadable start, one delete, and the writes that set it aside failing.
  { seed: 407567646, path: '257:0:0:0:15' },
])('keeps the case of seed $seed, path $path', async ({ seed, path }) => {
  await fc.assert(changesInAnyInterleaving(), { seed, path, numRuns: 300 });
});
