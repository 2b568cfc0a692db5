import { useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { ChatMessage } from '../../../core/pdpRequests';
import { useAskStylist } from '../../../core/queries/ai';
import type { Product } from '../../../core/records';
import { useBusy } from '../../../core/useBusy';

import { cannedReply } from './cannedReply';

const HISTORY = 6;
const SCROLL_DELAY_MS = 100;

/**
 * The conversation with the stylist: one question at a time, the last few messages sent with it,
 * a canned answer when the service gives none. `onAsked`: a question was taken (the field clears).
 */
export function useStylistChat(product: Product, size: string | undefined, onAsked: () => void) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Mirrors for the handler: the history is taken from what was sent before, not from a render.
  const sent = useRef<ChatMessage[]>([]);
  const list = useRef<ScrollView>(null);
  const productRef = useRef(product);
  productRef.current = product;
  // The size chosen on the page when the question is asked.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const { mutateAsync: askStylist } = useAskStylist();
  const { busy: waiting, run } = useBusy();

  // After each answer the conversation scrolls to its end; closing the page drops a scroll still to come.
  const answers = messages.filter((m) => m.role === 'ai').length;
  useEffect(() => {
    if (answers === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [answers]);

  const append = (m: ChatMessage) => {
    sent.current = [...sent.current, m];
    setMessages(sent.current);
  };

  const ask = (question: string) => {
    if (!question.trim()) return;
    void run(async () => {
      const p = productRef.current;
      const history = sent.current.slice(-HISTORY);
      append({ role: 'user', text: question });
      onAsked();
      let answer: ChatMessage;
      try {
        const got = await askStylist({ productId: p.id, question, history, size: sizeRef.current });
        answer = got ? { role: 'ai', text: got.reply, ...(got.suggestions && { suggestions: got.suggestions }) } : { role: 'ai', text: cannedReply(question, p, sizeRef.current) };
      } catch {
        answer = { role: 'ai', text: cannedReply(question, p, sizeRef.current) };
      }
      // Once the page has closed this changes nothing.
      append(answer);
    });
  };

  return { messages, waiting, ask, list };
}
