import type { faqItem } from '@/core/ui/widgets';

import { CONTACT_EMAIL } from '../addresses';

/** The FAQ page's entries: created once, so an answer left open is open again on the next visit. */
export const FAQ_ITEMS: faqItem<string>[] = [
  {
    isExpanded: false,
    question: 'How does it work?',
    answer:
      'Kelvara learns your face from the selfies you give it and trains a personal model on them. You choose a style, a hair styling or an outfit to try on, and the model draws a whole album of new pictures of you in that look.',
  },
  {
    isExpanded: false,
    question: 'Is my data secure?',
    answer:
      'Your selfies and albums travel over encrypted connections and are kept in private storage that only our service can read. We use them to make your albums and for nothing else; we never sell them or show them to anyone.',
  },
  {
    isExpanded: false,
    question: 'How long does a new album take?',
    answer:
      'Most albums are ready in about twenty minutes. When a personal model has to be trained first it can take a little longer, and the app shows how many minutes are left while you wait.',
  },
  {
    isExpanded: false,
    question: 'How will I know my photoshoot is ready?',
    answer:
      'We send you a notification as soon as the album is finished, and it appears at the top of your albums tab. You can close the app in the meantime.',
  },
  {
    isExpanded: false,
    question: 'How do I delete my albums and selfies?',
    answer: `Choose "Delete my data" in the menu, or write to us at ${CONTACT_EMAIL} from the address you signed in with. We then remove every album, every selfie and your personal model.`,
  },
];
