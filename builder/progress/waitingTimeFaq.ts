// The three waiting-time questions shown under an album in progress.
import type { faqItem } from '@/core/ui/widgets';

const ENTRIES: [question: string, answer: string][] = [
  [
    'How long does it take to make my album?',
    'A set of four images is usually ready in about 4 minutes, depending on how busy the servers are. New selfies add about 10 minutes, because your personal model is trained again on them.',
  ],
  [
    'How will I know my album is ready?',
    'We send a push notification to your phone, or an e-mail to the address you signed in with.',
  ],
  [
    'I have waited over an hour and see no photos. What now?',
    'Write to us through the contact form (menu at the top right) and we will look into your album.',
  ],
];

/** A fresh list of the three entries, all closed; a screen makes its own once, so its open item lasts the run. */
export function makeWaitingTimeFaq(): faqItem[] {
  return ENTRIES.map(([question, answer]) => ({ isExpanded: false, question, answer: [answer] }));
}

/** The task tab's list. */
export const WAITING_TIME_FAQ: faqItem[] = makeWaitingTimeFaq();
