import type { Ctx } from '../context';
import type { WindowLimit } from './limits';

/**
 * The limits a code request for this number passes: cash-on-delivery codes go to the shopper's number too.
 * A client that has signed in to the number (or is signed in to it: `owner`) skips the number's ceiling,
 * so strangers who use it up lock out only themselves.
 */
export function codeLimits({ limits, now }: Ctx, client: string, phone: string, owner = false): [WindowLimit, string][] {
  const pairs: [WindowLimit, string][] = [
    [limits.codesOverall, ''],
    [limits.codesPerClient, client],
    [limits.codesPerNumberAndClient, `${phone} ${client}`],
  ];
  if (!owner && !limits.knownClients.knows(`${phone} ${client}`, now())) pairs.push([limits.codesPerNumber, phone]);
  return pairs;
}

/** After a sign-in: this client is the number's owner from now on. */
export function rememberOwner({ limits, now }: Ctx, client: string, phone: string): void {
  limits.knownClients.remember(`${phone} ${client}`, now());
}

/** The limits a guess passes; only wrong guesses count. */
export function guessLimits({ limits }: Ctx, client: string): [WindowLimit, string][] {
  return [
    [limits.guessesOverall, ''],
    [limits.guessesPerClient, client],
  ];
}
