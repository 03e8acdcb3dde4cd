/*
 * Checks the user record against AsyncStorage itself: the exact text `store` writes, what
 * `retreive` makes of stored text, and how failures reach the caller. Storage is emptied before
 * each test, so each starts signed out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { build, clear, retreive, store } from './currentUser';

beforeEach(() => AsyncStorage.clear());

const user = build(4, 'Ann', 'ann@example.com', 'https://a/img.png');

it('stores, retrieves and clears the user', async () => {
  await expect(retreive()).resolves.toBeUndefined();
  await store(user);
  await expect(AsyncStorage.getItem('currentUser')).resolves.toBe(
    '{"id":4,"name":"Ann","email":"ann@example.com","avatarUrl":"https://a/img.png"}',
  );
  await expect(retreive()).resolves.toEqual(user);
  await clear();
  await expect(retreive()).resolves.toBeUndefined();
});

// `toThrow` with a string looks for a substring, so the cut-off text need only give a message
// containing "JSON", whatever the engine's wording.
it.each([
  ['{"id":4.5,"name":"A","email":"e","avatarUrl":"u"}', 'id: expected an integer'],
  ['{"id":"4","name":"A","email":"e","avatarUrl":"u"}', 'id: expected an integer'],
  ['{"id":4,"name":"A","email":"e"}', 'avatarUrl: expected a string (missing)'],
  ['{"id":4,', 'JSON'],
])('fails on the stored text %s and leaves it in place', async (text, message) => {
  await AsyncStorage.setItem('currentUser', text);
  await expect(retreive()).rejects.toThrow(message);
  await expect(AsyncStorage.getItem('currentUser')).resolves.toBe(text);
});

it('accepts 4.0 as the id 4', async () => {
  await AsyncStorage.setItem('currentUser', '{"avatarUrl":"u","email":"e","name":"A","id":4.0}');
  await expect(retreive()).resolves.toEqual(build(4, 'A', 'e', 'u'));
});

it('reports a failed write through its future', async () => {
  // Only the next write is refused; later calls go back to the mock's usual behaviour.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(store(user)).rejects.toThrow('disk full');
});
