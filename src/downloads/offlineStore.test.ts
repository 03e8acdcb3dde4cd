/*
 * Checks how the list of offline videos is built, stored, repaired and cleared, from single record
 * conversion up to recovery from damaged text. Most tests seed or inspect raw text through
 * AsyncStorage and run the store's own functions in between, while failures are injected by spying
 * on KeyValueStore, the layer the store calls. Saves and clears that return nothing are awaited by
 * queueing behind them on the store's lock. That lock and the clear count live in the module and
 * carry over from test to test; stored text and spies are reset. Expected paths rest on a base
 * directory of /data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from '@/platform/storage/keyValueStore';

import { withLock } from './mutex';
import {
  all,
  build,
  clear,
  clearRecords,
  deleteVideoRecords,
  elementTexts,
  fromJson,
  key,
  mutex,
  save,
  saveRecord,
  storePath,
  subtitle,
  toJson,
  unreadableKey,
} from './offlineStore';
import type { OfflineVideo } from './types';

/**
 * The fixed valid_till replaces the clock-based one from build, so two calls with the same
 * arguments give equal records and exact comparisons hold.
 */
const video = (id: number, name = `Video ${id}`): OfflineVideo => ({
  ...build(id, name, 'Ann', '12:34', [subtitle('en', id)]),
  valid_till: '2026-03-31T10:00:00.000Z',
});

/**
 * Parses the raw text without the store's decoding, so tests see what was really written, relative
 * paths and unreadable records included.
 */
const stored = async (): Promise<unknown> => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
};

/** Resolves once every change queued so far has released the lock. */
const settled = (): Promise<void> => withLock(mutex, () => Promise.resolve());

beforeEach(async () => {
  await AsyncStorage.clear();
  // Some tests leave a failing setItem spy in place; without this the next test could not write.
  jest.restoreAllMocks();
});

describe('paths and records', () => {
  it('puts a video and its files in its own directory under downloads', () => {
    expect(storePath(42)).toBe('/data/downloads/42');
    const record = build(42, 'Title', undefined, '1:00');
    expect(record.path).toBe('/data/downloads/42/video.mp4');
    expect(record.preview_path).toBe('/data/downloads/42/preview.jpg');
    expect(record.subtitles).toEqual([]);
    expect(record.author).toBeUndefined();
  });

  it.each([
    ['en', 'en.vtt'],
    ['pt-BR', 'pt-BR.vtt'],
    ['es_419', 'es_419.vtt'],
    ['a/b', 'a_b.vtt'],
    ['../x', '___x.vtt'],
    ['zh Hant', 'zh_Hant.vtt'],
    ['ñ', '_.vtt'],
  ])('names the subtitle file of language %j %j, keeping the locale', (language, file) => {
    // Each disallowed character becomes one underscore: in "../x" the two dots and the slash give
    // "___x". The locale keeps the raw language, since the file name cannot be turned back into
    // it.
    expect(subtitle(language, 42)).toEqual({
      locale: language,
      path: `/data/downloads/42/${file}`,
    });
  });

  it('is valid for 30 days of absolute time from the request, written with ms and Z', () => {
    // build reads Date.now, so the clock is frozen. The validity of 2,592,000,000 ms is 30 × 24
    // hours, which takes 1 March 10:00 UTC to 31 March 10:00 UTC whatever the local time zone does
    // in between.
    jest.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00.000Z') });
    try {
      expect(build(1, 'a', undefined, '').valid_till).toBe('2026-03-31T10:00:00.000Z');
    } finally {
      // Restored even when the expectation fails, so that later tests do not run on the frozen
      // clock.
      jest.useRealTimers();
    }
  });

  it('writes the keys in order, author null, and reads them back in any order', () => {
    const record = { ...video(7), author: undefined };
    // Compared as text because toEqual ignores key order. The null matters too: JSON.stringify
    // would drop an undefined author altogether.
    expect(JSON.stringify(toJson(record))).toBe(
      '{"id":7,"path":"downloads/7/video.mp4","name":"Video 7",' +
        '"valid_till":"2026-03-31T10:00:00.000Z","preview_path":"downloads/7/preview.jpg",' +
        '"author":null,"duration":"12:34","subtitles":[{"locale":"en","path":"downloads/7/en.vtt"}]}',
    );
    const { subtitles, id, ...rest } = toJson(record);
    // The unknown member is ignored, null comes back as undefined, and the relative paths become
    // absolute again under the current base directory.
    expect(fromJson({ subtitles, extra: true, ...rest, id })).toEqual({
      kind: 'Ok',
      value: record,
    });
  });

  // An update on iOS moves the app's container, and with it the base directory.
  it.each([
    [
      'written by the release before, in an old container',
      '/var/mobile/Containers/Data/Application/OLD/Library',
    ],
    ['written relative to the base directory', ''],
  ])("finds the files of a record %s in the video's directory as it is now", (_, base) => {
    const at = (file: string): string => `${base === '' ? '' : `${base}/`}downloads/9/${file}`;
    const read = fromJson({
      id: 9,
      path: at('video.mp4'),
      name: 'Moved',
      valid_till: '2026-03-31T10:00:00.000Z',
      preview_path: at('preview.jpg'),
      author: null,
      duration: '1:00',
      subtitles: [
        { locale: 'pt-BR', path: at('pt-BR.vtt') },
        { locale: 'a/b', path: at('../../elsewhere') },
      ],
    });
    // "pt-BR.vtt" passes as a name the app writes and is kept. The other path ends in "elsewhere",
    // which has no .vtt ending, so its name is made anew from the locale "a/b". A failed decode
    // yields false here and fails the match.
    expect(read.kind === 'Ok' && read.value).toMatchObject({
      path: '/data/downloads/9/video.mp4',
      preview_path: '/data/downloads/9/preview.jpg',
      subtitles: [
        { locale: 'pt-BR', path: '/data/downloads/9/pt-BR.vtt' },
        { locale: 'a/b', path: '/data/downloads/9/a_b.vtt' },
      ],
    });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not text', 5],
  ])('reads an author that is %s as none', (_, author) => {
    const json: Record<string, unknown> = { ...toJson(video(1)) };
    // The member is deleted, not set to undefined, so the decoder meets a record that really lacks
    // it.
    if (author === undefined) delete json.author;
    else json.author = author;
    const read = fromJson(json);
    expect(read.kind === 'Ok' && read.value.author).toBeUndefined();
  });

  it.each([
    ['id', 3.5],
    ['duration', 90],
    ['valid_till', 0],
    ['subtitles', [{ locale: 'en' }]],
  ])('rejects a record whose %s is %j, naming the member', (member, value) => {
    const read = fromJson({ ...toJson(video(1)), [member]: value });
    expect(read.kind).toBe('Error');
    // For the subtitles case the fault lies one level down, in a missing path, yet the message
    // must still name the outer member.
    expect(read.kind === 'Error' && read.error.message).toContain(member);
  });
});

describe('the stored list', () => {
  it('is empty when nothing is stored, and a save writes a one-element array', async () => {
    expect(await all()).toEqual([]);
    save(video(1));
    await settled();
    expect(await stored()).toEqual([toJson(video(1))]);
  });

  it('keeps both of two saves made together, the later one in front', async () => {
    // Neither save is awaited. Each one reads the list, edits it and writes it whole, so without
    // the lock both could start from the empty list and the later write would lose the other
    // record.
    save(video(1));
    save(video(2));
    await settled();
    expect((await all()).map((item) => item.id)).toEqual([2, 1]);
  });

  it('keeps a second record of an id saved twice', async () => {
    await saveRecord(video(1, 'first'));
    await saveRecord(video(1, 'second'));
    expect((await all()).map((item) => item.name)).toEqual(['second', 'first']);
  });

  it('deletes every record of an id, leaves others, and keeps an empty array', async () => {
    await saveRecord(video(1));
    await saveRecord(video(2));
    await saveRecord(video(1));
    // No record has id 3, so this delete must leave the list as it was, duplicates included.
    await deleteVideoRecords(3);
    expect((await all()).map((item) => item.id)).toEqual([1, 2, 1]);
    await deleteVideoRecords(1);
    expect((await all()).map((item) => item.id)).toEqual([2]);
    await deleteVideoRecords(2);
    // Deleting the last record leaves an empty array under the key; only a clear removes the key
    // itself.
    expect(await AsyncStorage.getItem(key)).toBe('[]');
  });

  it('writes back a valid_till that is no date exactly as it was', async () => {
    const odd = { ...toJson(video(1)), valid_till: 'next spring' };
    await AsyncStorage.setItem(key, JSON.stringify([odd]));
    await saveRecord(video(2));
    expect(await stored()).toEqual([toJson(video(2)), odd]);
  });

  it('clears the list at once when nothing is under way', async () => {
    await saveRecord(video(1));
    clear();
    await settled();
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it.each([
    ['save', () => save(video(3))],
    ['delete', () => void deleteVideoRecords(2)],
  ])('does not bring back cleared records when a %s is under way', async (_, change) => {
    await saveRecord(video(1));
    await saveRecord(video(2));
    // The change is queued but not awaited, so the clear has to wait for the lock and then remove
    // whatever the change wrote.
    change();
    clear();
    await settled();
    expect(await all()).toEqual([]);
    save(video(4));
    await settled();
    expect((await all()).map((item) => item.id)).toEqual([4]);
  });

  it('releases the lock when a read or a write fails', async () => {
    jest.spyOn(KeyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveRecord(video(1))).rejects.toThrow('disk full');
    jest.spyOn(KeyValueStore, 'getItem').mockRejectedValueOnce(new Error('store gone'));
    await expect(deleteVideoRecords(1)).rejects.toThrow('store gone');
    // Had either failure kept the lock, this save would wait forever. Video 1 is absent afterwards
    // because its write was the one rejected.
    await saveRecord(video(2));
    expect((await all()).map((item) => item.id)).toEqual([2]);
  });
});

describe('a stored list with damage', () => {
  const good = (id: number): string => JSON.stringify(toJson(video(id)));
  // Written as the release before wrote it: spaced, keys in another order, a fractional id.
  const bad = '{ "id": 3.5, "name": "Half", "path": "/old/downloads/3/video.mp4" }';
  // The uneven spacing around the bad element is deliberate: the text set aside must be the
  // element alone, trimmed outside but untouched inside.
  const mixed = `[${good(1)}, ${bad},${good(2)}]`;

  it('keeps the readable records and sets the unreadable ones aside, text unchanged, at once', async () => {
    await AsyncStorage.setItem(key, mixed);
    expect((await all()).map((item) => item.id)).toEqual([1, 2]);
    expect(await AsyncStorage.getItem(unreadableKey)).toBe(`[${bad}]`);
    expect(await stored()).toEqual([toJson(video(1)), toJson(video(2))]);
    await saveRecord(video(5));
    expect((await all()).map((item) => item.id)).toEqual([5, 1, 2]);
    // The first read already took the bad record out of the list, so the save finds nothing more
    // to set aside and no second key appears.
    expect(await AsyncStorage.getItem(`${unreadableKey}_2`)).toBeNull();
  });

  it.each([
    ['not JSON', '[{"id":1,'],
    ['not an array', '{"id":1}'],
  ])('sets a list that is %s aside whole and goes on with an empty one', async (_, text) => {
    await AsyncStorage.setItem(key, text);
    expect(await all()).toEqual([]);
    expect(await AsyncStorage.getItem(unreadableKey)).toBe(text);
    expect(await AsyncStorage.getItem(key)).toBe('[]');
  });

  // The first unreadable text takes the plain key, so the second must move on to the one ending in
  // "_2".
  it('never writes over what was set aside before', async () => {
    await AsyncStorage.setItem(key, 'first');
    await deleteVideoRecords(1);
    expect(await AsyncStorage.getItem(key)).toBe('[]');
    await AsyncStorage.setItem(key, `[${bad}]`);
    await saveRecord(video(1));
    expect(await AsyncStorage.multiGet([unreadableKey, `${unreadableKey}_2`])).toEqual([
      [unreadableKey, 'first'],
      [`${unreadableKey}_2`, `[${bad}]`],
    ]);
  });

  // The 200 characters of padding make the unreadable part far larger than the slack of 10 in the
  // simulated quota, so a second copy cannot fit beside the list.
  const bigBad = `{"id":"big","name":"${'x'.repeat(200)}"}`;
  const noArray = `{"not a list": "${'x'.repeat(200)}"}`;
  it.each([
    // A text that is no array is kept as one element: a string holding it.
    ['a list that is no array', noArray, JSON.stringify(noArray), []],
    ['a large unreadable record', `[${good(1)},${bigBad}]`, bigBad, [1]],
  ])(
    'keeps %s in the list while there is no room to set it aside, and sets it aside once there is',
    async (_, text, carried, ids) => {
      await AsyncStorage.setItem(key, text);
      // A store with room for one copy of the list only.
      const setItem = KeyValueStore.setItem.bind(KeyValueStore);
      // The quota leaves out the old value of the key being written, since it is replaced.
      // Rewriting the list therefore fits: the 218 characters of the no-array text grow to 226
      // once quoted, escaped and bracketed, within the limit of 228.
      const full = jest.spyOn(KeyValueStore, 'setItem').mockImplementation(async (name, value) => {
        const used = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))
          .filter(([other]) => other !== name)
          .reduce((sum, [, stored]) => sum + (stored?.length ?? 0), 0);
        if (used + value.length > text.length + 10) throw new Error('quota exceeded');
        return setItem(name, value);
      });
      expect((await all()).map((item) => item.id)).toEqual(ids);
      // A read that cannot set the bad part aside leaves the stored text alone and still returns
      // the readable records.
      expect(await AsyncStorage.getItem(key)).toBe(text);
      await deleteVideoRecords(1);
      // A delete must go through even so, and it carries the unreadable part along as an element
      // of the new list.
      expect(await AsyncStorage.getItem(key)).toBe(`[${carried}]`);
      expect(await AsyncStorage.getItem(unreadableKey)).toBeNull();
      expect(await all()).toEqual([]);

      full.mockRestore();
      await saveRecord(video(2));
      // With room again, the next change moves the carried element out. The no-array text is by
      // now a string inside an array, and is set aside in that form.
      expect(await AsyncStorage.getItem(unreadableKey)).toBe(`[${carried}]`);
      expect(await stored()).toEqual([toJson(video(2))]);
    },
  );

  it('keeps an unreadable record in the list when setting it aside fails, whatever fails after', async () => {
    await AsyncStorage.setItem(key, mixed);
    const setItem = KeyValueStore.setItem.bind(KeyValueStore);
    // Only the first write of the list would go through.
    const writes: string[] = [];
    jest.spyOn(KeyValueStore, 'setItem').mockImplementation((name, value) => {
      writes.push(name);
      return name === key && writes.filter((written) => written === key).length === 1
        ? setItem(name, value)
        : Promise.reject(new Error('write failed'));
    });
    await deleteVideoRecords(1);
    // The order is the point: setting aside is tried first, and its failure decides that the one
    // list write that succeeds must include the bad record.
    expect(writes).toEqual([unreadableKey, key]);
    // The bad record stood before video 2 and now follows it, because kept elements go after the
    // readable ones.
    expect(await AsyncStorage.getItem(key)).toBe(`[${good(2)},${bad}]`);
    expect((await all()).map((item) => item.id)).toEqual([2]);
  });

  it('clears the list and every record set aside', async () => {
    await AsyncStorage.setItem(key, 'first');
    await all();
    // The second damaged list puts a text under the "_2" key, so the clear has to find both
    // numbered keys as well as the list.
    await AsyncStorage.setItem(key, mixed);
    await all();
    await clearRecords();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each([
    ['spaced out', ' [ 1 , "a,]" , {"b":[2,{}]} ,[ ] ] ', ['1', '"a,]"', '{"b":[2,{}]}', '[ ]']],
    ['escaped quotes', '["x\\"]",{"y":"\\\\"}]', ['"x\\"]"', '{"y":"\\\\"}']],
    ['empty', '[]', []],
    ['no array', '{"a":1}', undefined],
  ])('splits a list %s into its elements as written', (_, text, texts) => {
    const split = elementTexts(text);
    expect(split).toEqual(texts);
    // Parsing the pieces one by one must give the same elements as parsing the whole, because
    // decodeList picks the text of a bad record by its index in the parsed array.
    if (split !== undefined)
      expect(split.map((item) => JSON.parse(item))).toEqual(JSON.parse(text));
  });
});
