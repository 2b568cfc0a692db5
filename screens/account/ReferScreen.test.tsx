/*
 * Renders the referral screen against a fake service and checks its amounts, counts, recent rows,
 * copy and share actions, and its failed and signed-out states. Alert, clipboard and share are
 * replaced by spies shared by all tests and cleared before each one. There is no common sign-in: a
 * test calls `signIn` or `clearTokens` itself before rendering, then waits for the text it
 * expects.
 */
import { fakeService, fireEvent, renderScreen, screen, signIn, waitFor } from '../../test-utils';

import { clearTokens } from '../../core/api';
import { DEFAULT_ORIGIN } from '../../core/config';

import { ReferScreen } from './ReferScreen';

/**
 * The spies replace the functions on their modules, so no real dialog, clipboard or share sheet is
 * involved; copying succeeds and sharing resolves unless a test says otherwise.
 */
const alert = jest.spyOn(require('../../platform/alert'), 'showAlert').mockImplementation(() => undefined);
const copy = jest.spyOn(require('../../platform/clipboard'), 'copyText').mockResolvedValue(true);
const share = jest.spyOn(require('../../platform/share'), 'shareText').mockResolvedValue(undefined);
// `mockClear` forgets the recorded calls but keeps the replacements, so a `not.toHaveBeenCalled`
// check sees only its own test.
beforeEach(() => {
  alert.mockClear();
  copy.mockClear();
  share.mockClear();
});

/**
 * Amounts are in paise, a hundredth of a rupee: 10000 shows as ₹100 and 20000 as ₹200.
 */
const REFERRAL = { code: 'ZVAB12CD', reward_per_friend_paise: 10000, invited_count: 3, total_earned_paise: 20000 };

/**
 * Neither signs in nor waits for the load, so the signed-out test can use it too. It returns the
 * recorded requests.
 */
async function open(referral: unknown = REFERRAL) {
  const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /me/referral': referral });
  renderScreen('Refer', ReferScreen, { routes: ['Auth'] });
  return sent;
}

test('the hero, the code, the counts and the empty recent list', async () => {
  await signIn();
  const sent = await open();
  expect(await screen.findByText('ZVAB12CD')).toBeTruthy();
  expect(screen.getByText('You both get ₹100 wallet credit on their first order of ₹500+')).toBeTruthy();
  expect(screen.getByText('YOUR INVITE CODE')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('₹200')).toBeTruthy();
  expect(screen.getByText('No referrals yet — share your link to start.')).toBeTruthy();
  expect(sent.find((r) => r.path === '/me/referral')?.headers.authorization).toBe('Bearer test-token');
});

// The answer leaves out the invited, earned and pending figures, and 'junk' stands among the
// recent rows to show that an entry that is no record does no harm.
test('missing counts show 0 and ₹0; recent rows show the name or "A friend", the status in words and a reward above 0', async () => {
  await signIn();
  await open({
    code: 'ZVAB12CD',
    reward_per_friend_paise: 10000,
    recent: [
      { name: 'Ravi', status: 'rewarded', reward_paise: 10000 },
      { name: null, status: 'signed_up', reward_paise: 0 },
      'junk',
    ],
  });
  // A string matches the whole text, so '0' finds the count alone and not the two ₹0 amounts.
  expect(await screen.findByText('0')).toBeTruthy();
  // nothing pending, nothing earned
  expect(screen.getAllByText('₹0')).toHaveLength(2);
  expect(screen.getByText('Ravi')).toBeTruthy();
  expect(screen.getByText('Rewarded')).toBeTruthy();
  expect(screen.getByText('A friend')).toBeTruthy();
  expect(screen.getByText('Signed Up')).toBeTruthy();
  // Only Ravi's 10000 paise yields a '+ ' text; the row with a reward of 0 must show no amount.
  expect(screen.getAllByText(/^\+ /).map((t) => t.props.children)).toEqual(['+ ₹100']);
  expect(screen.queryByText('No referrals yet — share your link to start.')).toBeNull();
});

test('Copy puts the code on the clipboard; Share invite sends the message with the code and the link', async () => {
  await signIn();
  await open();
  fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
  // The alert follows an asynchronous copy, so it has to be waited for.
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Code copied!'));
  expect(copy).toHaveBeenCalledWith('ZVAB12CD');

  fireEvent.press(screen.getByRole('button', { name: 'Share invite' }));
  // Built from the configured origin, so the expectation follows a change of that setting.
  const link = `${DEFAULT_ORIGIN}/?ref=ZVAB12CD`;
  expect(share).toHaveBeenCalledWith(
    `Join me on Zorvik — get ₹100 wallet credit on your first order. Use my code: ZVAB12CD\n\n${link}`,
    link,
    'Join me on Zorvik',
  );
  // Splitting at the code gives one part more than its occurrences: three parts mean it appears
  // twice, once in the sentence and once in the link.
  expect((share.mock.calls[0][0] as string).split('ZVAB12CD')).toHaveLength(3);
});

test('a failed share is ignored', async () => {
  // Rejects one call only; later calls resolve again. The test then expects the failure to pass
  // without an alert.
  share.mockRejectedValueOnce(new Error('dismissed'));
  await signIn();
  await open();
  fireEvent.press(await screen.findByRole('button', { name: 'Share invite' }));
  await waitFor(() => expect(share).toHaveBeenCalled());
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ["the service's failure", { status: 500, body: { detail: 'down' } }],
  ['an answer that is no record', { body: ['x'] }],
  ['null', { body: null }],
  ['a text', { body: 'ZVAB12CD' }],
])('%s: one retry, then the error state with Try again, never a spinner for good', async (_name, reply) => {
  await signIn();
  // Read anew at each request, so the reply can be switched from bad to good before Try again is
  // pressed.
  let answer: unknown = reply;
  const sent = fakeService({ 'GET /me': { id: 7 }, 'GET /me/referral': () => answer });
  renderScreen('Refer', ReferScreen);
  // The longer timeout leaves room for the automatic retry, which comes before the error state.
  expect(await screen.findByText("Couldn't load your referrals", undefined, { timeout: 4000 })).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryByText('Refer & earn')).toBeNull();
  // Two requests are the first load and its single retry; the press on Try again comes after this
  // count.
  expect(sent.filter((r) => r.path === '/me/referral')).toHaveLength(2);
  answer = { body: REFERRAL };
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('ZVAB12CD')).toBeTruthy();
});

test('figures out of range read as none: no negative or exponent amount or count', async () => {
  await signIn();
  // 1e308 is a finite number, so a check for finiteness alone would let it through, and as plain
  // text it would read '1e+308'.
  await open({ code: 'ZVAB12CD', reward_per_friend_paise: -10000, invited_count: 1e308, total_earned_paise: 1e308, recent: [{ name: 'Ravi', status: 'rewarded', reward_paise: -5 }] });
  expect(await screen.findByText('ZVAB12CD')).toBeTruthy();
  // Looks for a minus after the rupee sign, an exponent or 'Infinity' anywhere on the screen.
  expect(screen.queryByText(/₹-|e\+|Infinity/)).toBeNull();
});

test('signed out: the sign-in line with its button, and no referral request', async () => {
  await clearTokens();
  const sent = await open();
  expect(await screen.findByText('Sign in to earn rewards')).toBeTruthy();
  // Comparing the whole list of buttons also shows that Copy and Share invite are absent while
  // signed out.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Sign in']);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText(/^route:Auth/)).toBeTruthy();
  expect(sent.filter((r) => r.path === '/me/referral')).toHaveLength(0);
});

test('pending rewards show apart from the earned ones; an invitation that earns nothing says so', async () => {
  await signIn();
  // Pending 20000 paise must show as ₹200 and earned 10000 as ₹100. Both recent rows have a reward
  // of 0, so neither adds another amount that could be mistaken for a total.
  await open({
    code: 'ZVAB12CD',
    reward_per_friend_paise: 10000,
    invited_count: 3,
    total_earned_paise: 10000,
    pending_count: 2,
    pending_paise: 20000,
    recent: [
      { name: 'Meera', status: 'pending', reward_paise: 0 },
      { name: 'Ravi', status: 'void', reward_paise: 0 },
    ],
  });
  expect(await screen.findByText('PENDING')).toBeTruthy();
  expect(screen.getByText('₹200')).toBeTruthy();
  expect(screen.getByText('₹100')).toBeTruthy();
  expect(screen.getByText('Pending')).toBeTruthy();
  // The status 'void' is expected in plain words, not as the service spells it.
  expect(screen.getByText('No reward')).toBeTruthy();
  expect(screen.getByText(/return window has passed/)).toBeTruthy();
});
