import type { Db } from '../db';
import { httpError } from './errors';
import { rupees } from '../../../contract/money';

/** The settings key of the credit every shopper's wallet opens with (seeded). */
export const WELCOME_CREDIT_KEY = 'wallet_welcome_paise';

function welcomeCredit(db: Db): number {
  const raw = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(WELCOME_CREDIT_KEY) as string | undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The shopper's balance; the wallet opens on first use with the welcome credit. */
export function walletBalance(db: Db, userId: number, nowMs: number): number {
  const row = db.prepare('SELECT balance_paise FROM wallets WHERE user_id = ?').pluck().get(userId) as number | undefined;
  if (row !== undefined) return row;
  const credit = welcomeCredit(db);
  const at = new Date(nowMs).toISOString();
  db.transaction(() => {
    db.prepare('INSERT INTO wallets (user_id, balance_paise, created_at) VALUES (?, ?, ?)').run(userId, credit, at);
    if (credit > 0) {
      db.prepare('INSERT INTO wallet_entries (user_id, amount_paise, reason, created_at) VALUES (?, ?, ?, ?)').run(
        userId,
        credit,
        'Welcome credit',
        at,
      );
    }
  })();
  return credit;
}

/** Takes an order's amount from the wallet, or refuses with a 402 when the balance is short. */
export function debitWallet(db: Db, userId: number, amount: number, orderId: string, nowMs: number): void {
  const balance = walletBalance(db, userId, nowMs);
  if (balance < amount) {
    throw httpError(402, `Your Zorvik Wallet has ${rupees(balance)}, less than the ${rupees(amount)} to pay`);
  }
  db.prepare('UPDATE wallets SET balance_paise = balance_paise - ? WHERE user_id = ?').run(amount, userId);
  db.prepare(
    'INSERT INTO wallet_entries (user_id, amount_paise, reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, -amount, 'Order payment', orderId, new Date(nowMs).toISOString());
}
