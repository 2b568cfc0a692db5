import AsyncStorage from '@react-native-async-storage/async-storage';

import { handleManualLink, linking } from './links';

test.each([
  ['zorvik://p/blue-kurta?ref=AB12', 'AB12'],
  ['http://localhost:8787/refer?x=1&ref=Z9', 'Z9'],
  ['zorvik://refer?ref=A%2BB#top', 'A+B'],
  ['zorvik://refer?ref=', null],
  ['zorvik://refer', null],
])('a link %s keeps the referral code %p', async (link, code) => {
  await handleManualLink(link);
  expect(await AsyncStorage.getItem('zorvik_pending_ref')).toBe(code);
});

test('links are recognised under the app scheme and the fixed origin', () => {
  expect(linking.prefixes).toEqual(expect.arrayContaining(['zorvik://', 'http://localhost:8787']));
});
