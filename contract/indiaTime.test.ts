/*
 * Checks the India day functions on both sides of the 18:30 UTC turn and on a leap day, and the
 * fixed offset against the platform's time zone data.
 */
import { indiaClock, indiaDay, indiaDayStart, startOfIndiaDay } from './indiaTime';

describe('India time', () => {
  test.each([
    // the India day turns at 18:30 UTC
    ['2026-12-20T18:29:59Z', '2026-12-20', '2026-12-19T18:30:00Z'],
    ['2026-12-20T18:30:00Z', '2026-12-21', '2026-12-20T18:30:00Z'],
    ['2027-03-31T18:29:00Z', '2027-03-31', '2027-03-30T18:30:00Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29', '2028-02-28T18:30:00Z'],
  ])('%s is %s in India, a day that began at %s', (at, day, began) => {
    const ms = Date.parse(at);
    expect(indiaDay(ms)).toBe(day);
    expect(startOfIndiaDay(ms)).toBe(Date.parse(began));
    expect(indiaDayStart(day)).toBe(Date.parse(began));
  });

  test('the wall clock agrees with the time zone', () => {
    // 02:25 UTC plus 330 minutes is 07:55 in India. The shifted Date is read through UTC getters,
    // as local ones would add the machine's offset.
    const ms = Date.parse('2027-01-03T02:25:00Z');
    const zoned = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
    const clock = indiaClock(ms);
    expect(`${String(clock.getUTCHours()).padStart(2, '0')}:${String(clock.getUTCMinutes()).padStart(2, '0')}`).toBe(zoned);
  });
});
