import AsyncStorage from '@react-native-async-storage/async-storage';

import { readRecentlyViewed, trackView } from './recentlyViewed';

const KEY = 'zorvik_recently_viewed_v1';

test('newest first, each slug once', async () => {
  await trackView('A');
  await trackView('B');
  await trackView('A');
  expect(await readRecentlyViewed()).toEqual(['A', 'B']);
});

test('the 13th distinct slug drops the oldest', async () => {
  for (let i = 1; i <= 13; i++) await trackView(`s${i}`);
  const list = await readRecentlyViewed();
  expect(list).toHaveLength(12);
  expect(list?.[0]).toBe('s13');
  expect(list).not.toContain('s1');
});

test('a stored value that is not a list is left alone', async () => {
  await AsyncStorage.setItem(KEY, '{"a":1}');
  await trackView('A');
  expect(await AsyncStorage.getItem(KEY)).toBe('{"a":1}');
  expect(await readRecentlyViewed()).toBeNull();
});
