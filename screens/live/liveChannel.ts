import { useEffect, useState } from 'react';

import { ORIGIN } from '../../core/api';
import { count, id as readId, isRecord, type Id, type Product } from '../../core/records';

/** The channel's address: the origin with "http" turned into "ws" (so https gives wss). */
export function channelUrl(showId: Id, origin: string = ORIGIN): string {
  return `${origin.replace(/^http/, 'ws')}/live/${encodeURIComponent(String(showId))}/ws`;
}

/** `busy`: the service turned the channel away because too many are connected; `status`: the show's, as the channel last said. */
export type ChannelState = { pinned: Product | null; viewers: number; busy: boolean; status?: string };

export const NO_CHANNEL: ChannelState = { pinned: null, viewers: 0, busy: false };

/** The close code ("try again later") the service sends when it has no room for another watcher. */
export const CLOSE_BUSY = 1013;

function productIn(message: Record<string, unknown>): Product | null {
  const p = message.pinned_product ?? message.product;
  return isRecord(p) ? (p as Product) : null;
}

/** What one frame makes of the screen's channel state; frames that are not understood change nothing. */
export function applyFrame(state: ChannelState, frame: unknown): ChannelState {
  if (typeof frame !== 'string') return state;
  let message: unknown;
  try {
    message = JSON.parse(frame);
  } catch {
    return state;
  }
  if (!isRecord(message)) return state;
  switch (message.type) {
    case 'state': {
      const pinned = productIn(message);
      // the show's status, which says when a show on air has ended
      const status = typeof message.status === 'string' && message.status !== state.status ? message.status : undefined;
      if (!pinned && status === undefined) return state;
      return { ...state, ...(pinned ? { pinned } : {}), ...(status === undefined ? {} : { status }) };
    }
    case 'pin': {
      const pinned = productIn(message);
      return pinned ? { ...state, pinned } : state;
    }
    case 'unpin':
      return state.pinned === null ? state : { ...state, pinned: null };
    case 'viewer_count': {
      const viewers = count(message.count) ?? 0;
      return viewers === state.viewers ? state : { ...state, viewers };
    }
    default:
      return state;
  }
}

/**
 * The show's live event channel while the screen shows it: the pinned product and the viewer count.
 * It listens only (the app sends nothing), does not reconnect, and is closed when the screen goes or
 * the show changes; the state starts afresh for each show.
 */
export function useLiveChannel(showId: unknown): ChannelState {
  const key = readId(showId);
  const [channel, setChannel] = useState<{ key: Id | undefined; state: ChannelState }>({ key, state: NO_CHANNEL });

  useEffect(() => {
    if (key === undefined) return undefined;
    let socket: WebSocket;
    try {
      socket = new WebSocket(channelUrl(key));
    } catch {
      return undefined;
    }
    socket.onmessage = (event: { data: unknown }) =>
      setChannel((c) => {
        const base = c.key === key ? c.state : NO_CHANNEL;
        const next = applyFrame(base, event.data);
        return c.key === key && next === base ? c : { key, state: next };
      });
    // An error or a close by the service leaves what was last received on the screen; a busy show says so.
    socket.onerror = () => undefined;
    socket.onclose = (event?: { code?: unknown }) => {
      if (event?.code !== CLOSE_BUSY) return;
      setChannel((c) => {
        const base = c.key === key ? c.state : NO_CHANNEL;
        return { key, state: { ...base, busy: true } };
      });
    };
    return () => {
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      socket.close();
    };
  }, [key]);

  return channel.key === key ? channel.state : NO_CHANNEL;
}
