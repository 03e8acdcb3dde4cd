/*
 * Exercises the stored list of positions through its public calls, and puts raw text under the key
 * where a case needs a full or damaged record. The exact stored text is compared in places, so a
 * change to the order or the fields of an entry shows up here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from '@/platform/storage/keyValueStore';

import { decodeStored, keepPosition, key, keptPosition, keptVideos } from './resumeStore';

// The tests share one key, so an entry left by one would change the next. Returning the promise
// makes Jest wait for the clearing.
beforeEach(() => AsyncStorage.clear());

describe('the kept positions', () => {
  it('keeps a position per video, newest first, and forgets one', async () => {
    await keepPosition(7, 12.5);
    await keepPosition(8, 40);
    // A second save for 7 replaces its entry and moves it to the front.
    await keepPosition(7, 20);
    expect(await KeyValueStore.getItem(key)).toBe(
      '[{"id":7,"position":20},{"id":8,"position":40}]',
    );
    await keepPosition(8, undefined);
    expect(await keptPosition(8)).toBeUndefined();
    expect(await keptPosition(7)).toBe(20);
  });

  it('keeps only the most recent videos', async () => {
    const many = Array.from({ length: keptVideos }, (_, at) => ({ id: at + 1, position: 10 }));
    await KeyValueStore.setItem(key, JSON.stringify(many));
    // The ids 1 to 300 already fill the list, so putting 1000 in front pushes out the last one,
    // 300.
    await keepPosition(1000, 30);
    const stored = decodeStored(await KeyValueStore.getItem(key));
    expect(stored).toHaveLength(keptVideos);
    expect(stored[0]).toEqual({ id: 1000, position: 30 });
    expect(stored.some((kept) => kept.id === keptVideos)).toBe(false);
  });

  it('lets no save overwrite another made at the same time', async () => {
    // Each save reads the whole list and writes it back; run side by side, all three could start
    // from the same empty list.
    await Promise.all([keepPosition(1, 10), keepPosition(2, 20), keepPosition(3, 30)]);
    expect(await Promise.all([keptPosition(1), keptPosition(2), keptPosition(3)])).toEqual([
      10, 20, 30,
    ]);
  });

  it.each([
    ['not JSON', '[{"id":7,'],
    ['not a list', '{"id":7,"position":20}'],
    ['a position that is text', '[{"id":7,"position":"20"}]'],
    ['a negative position', '[{"id":7,"position":-1}]'],
    ['an id that is not whole', '[{"id":7.5,"position":20}]'],
    ['a record without its id', '[{"position":20}]'],
  ])('reads a damaged record (%s) as none, and a save writes over it', async (_, text) => {
    await KeyValueStore.setItem(key, text);
    expect(await keptPosition(7)).toBeUndefined();
    await keepPosition(9, 15);
    expect(await KeyValueStore.getItem(key)).toBe('[{"id":9,"position":15}]');
  });

  it('reads a failing store as nothing kept', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await keptPosition(7)).toBeUndefined();
  });
});
