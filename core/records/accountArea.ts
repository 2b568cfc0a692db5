// Records of the account area: repeat deliveries, invitations, the inbox, preferences, deletion.
import { count, money, quantity } from './measures';
import { id as readId, isRecord, items, str, type Id } from './read';

export type Subscription = {
  id?: Id;
  status?: string;
  cadence?: string;
  qty?: number;
  next_due_at?: string | null;
  product_id?: number;
  sku?: string;
  title?: string;
  /** The product's picture (a path of the service, like every product picture). */
  image?: string;
  /** How the repeat orders are paid: "wallet" or "cod". */
  payment_method?: string;
  last_order_id?: string;
};

export type ReferralRow = { name?: string | null; status?: string; reward_paise?: number; created_at?: string };

export type Referral = {
  code?: string;
  reward_per_friend_paise?: number;
  invited_count?: number;
  total_earned_paise?: number;
  /** Rewards waiting out their friend's return window. */
  pending_count?: number;
  pending_paise?: number;
  recent?: ReferralRow[];
};

export type Notice = {
  id?: Id;
  kind?: string;
  title?: string;
  body?: string;
  link?: string | null;
  created_at?: string;
  read_at?: string | null;
};

export type Preferences = { order_updates?: boolean; promotional?: boolean };

export type DeletionAnswer = { cool_off_until?: string };

const CADENCES: Record<string, string> = {
  weekly: 'Every week',
  biweekly: 'Every 2 weeks',
  monthly: 'Every month',
  bimonthly: 'Every 2 months',
  quarterly: 'Every 3 months',
};

/** The cadences a shopper can choose, in the table's order: id and words. */
export const CADENCE_CHOICES = Object.entries(CADENCES).map(([id, label]) => ({ id, label }));

/** The cadence in words; one outside the table shows as it came. */
export function cadenceLabel(cadence: unknown): string {
  // A cadence that is not a text becomes an empty label, because the table has no entry for the
  // empty text.
  const c = str(cadence) ?? '';
  return CADENCES[c] ?? c;
}

export type SubscriptionCard = {
  key: string;
  id: Id | undefined;
  status: string;
  badge: string;
  cadence: string;
  qty: number | undefined;
  nextDue: string | undefined;
  /** The product's title and picture, so that two subscriptions can be told apart. */
  title: string | undefined;
  image: string | undefined;
};

export function readSubscriptions(v: unknown): SubscriptionCard[] {
  return items(v)
    .filter(isRecord)
    .map((r, i) => {
      const subId = readId(r.id);
      const status = str(r.status) ?? '';
      return {
        key: subId !== undefined ? String(subId) : `i${i}`,
        id: subId,
        status,
        badge: status.toUpperCase(),
        cadence: cadenceLabel(r.cadence),
        qty: quantity(r.qty),
        nextDue: str(r.next_due_at) || undefined,
        title: str(r.title) || undefined,
        image: str(r.image) || undefined,
      };
    });
}

export type ReferralView = {
  code: string;
  rewardPaise: number;
  invited: number;
  earnedPaise: number;
  /** Rewards waiting for their friend's order to pass its return window. */
  pendingPaise: number;
  recent: { key: string; name: string; status: string; rewardPaise: number }[];
};

/** "signed_up" → "Signed Up": the first underscore as a space, each word capitalised. */
export function statusWords(status: unknown): string {
  // The guard on w matters: splitting an empty status gives one empty word, and w[0] of that is
  // undefined, so toUpperCase would throw.
  return (str(status) ?? '')
    .replace('_', ' ')
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
}

const paise = (v: unknown): number => money(v) ?? 0;

export function readReferral(v: unknown): ReferralView | undefined {
  if (!isRecord(v)) return undefined;
  const recent = Array.isArray(v.recent) ? v.recent.filter(isRecord) : [];
  return {
    code: str(v.code) ?? '',
    rewardPaise: paise(v.reward_per_friend_paise),
    invited: count(v.invited_count) ?? 0,
    earnedPaise: paise(v.total_earned_paise),
    pendingPaise: paise(v.pending_paise),
    recent: recent.map((r, i) => ({
      key: `${i}`,
      name: str(r.name)?.trim() || 'A friend',
      // an invitation that earns nothing (a return, a later order) says so plainly
      status: r.status === 'void' ? 'No reward' : statusWords(r.status),
      rewardPaise: paise(r.reward_paise),
    })),
  };
}

/** `link`: the app path the message is about ("/orders/…"), when it names one. */
export type NoticeCard = { key: string; title: string; body: string | undefined; createdAt: string | undefined; unread: boolean; link: string | undefined };

export function readNotices(v: unknown): NoticeCard[] {
  return items(v)
    .filter(isRecord)
    .map((r, i) => {
      const noticeId = readId(r.id);
      return {
        key: noticeId !== undefined ? String(noticeId) : `i${i}`,
        title: str(r.title) || str(r.kind) || 'Notification',
        body: str(r.body) || undefined,
        createdAt: str(r.created_at) || undefined,
        unread: !str(r.read_at),
        // only a path of the app's own
        link: /^\/[^/]/.test(str(r.link) ?? '') ? str(r.link) : undefined,
      };
    });
}

/** The two switches; anything but an explicit false counts as on. */
export type PreferenceSwitches = { orderUpdates: boolean; promotional: boolean };

export function readPreferences(v: unknown): PreferenceSwitches {
  const r = isRecord(v) ? v : {};
  return { orderUpdates: r.order_updates === false ? false : true, promotional: r.promotional === false ? false : true };
}

/**
 * An empty text also becomes undefined, so the caller has one case to test.
 */
export const readCoolOff = (v: unknown): string | undefined => (isRecord(v) ? str(v.cool_off_until) || undefined : undefined);

/** The short-lived key of a data export, when the answer gives one. */
export const readExportKey = (v: unknown): string | undefined => (isRecord(v) ? str(v.key) || undefined : undefined);
