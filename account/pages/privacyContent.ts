/*
 * Holds the text of the privacy page as accordion entries, each a question with a single string as
 * its answer. The points helper turns its arguments into one such string, a line for each:
 * points('A', 'B') gives " • A", a line break and " • B". Array order is page order, and
 * AccordionPage uses the question as the React key, so no two questions may be the same. The "Your
 * rights" entry quotes the label "Delete my data" from the menu, so the two have to change
 * together.
 */
import type { faqItem } from '@/core/ui/widgets';

import { SUPPORT_EMAIL } from '../addresses';

// Points are paragraphs that begin with " • ".
const points = (...lines: string[]) => lines.map((line) => ` • ${line}`).join('\n');

/**
 * Declared above PRIVACY_ITEMS because the template strings there are evaluated as the module
 * loads; a const further down would not be initialised yet and loading would throw. It appears in
 * two entries, on sharing and on how long data is kept, so a change here reaches both.
 */
export const CLOUDFLARE_PRIVACY = 'https://www.cloudflare.com/privacypolicy/';
/**
 * Used beside the Cloudflare notice in the same two entries. The page draws an answer as one plain
 * Text, so the address is shown to the reader in full, on a line with its label or on a line of
 * its own.
 */
export const GOOGLE_CLOUD_PRIVACY = 'https://cloud.google.com/terms/cloud-privacy-notice';

/** The privacy page's entries: created once, so an answer left open is open again on the next visit. */
export const PRIVACY_ITEMS: faqItem<string>[] = [
  {
    isExpanded: false,
    question: 'Kelvara Privacy Policy',
    answer: `This policy explains what Kelvara does with the information you give the app: your account, your selfies and the albums made from them.\nWe wrote it to be read, not skimmed. If anything is unclear, write to ${SUPPORT_EMAIL}.`,
  },
  {
    isExpanded: false,
    question: 'The data we handle',
    answer: points(
      'Your account: the e-mail address and the sign-in identifier that Google or Apple share with us.',
      'The selfies you upload and the personal model trained on them.',
      'The albums we generate for you, and which pictures you like.',
      'A device token, so we can tell you when an album is ready.',
    ),
  },
  {
    isExpanded: false,
    question: 'How we use it',
    answer: points(
      'To train your personal model and generate the albums you ask for.',
      'To show you your albums and the progress of the one being made.',
      'To answer the messages you send us.',
      'Never to build advertising profiles.',
    ),
  },
  {
    isExpanded: false,
    question: 'Who we share it with',
    answer: `${points(
      'Nobody buys your data from us, and we do not share it with advertisers.',
      'Pictures are stored with our storage providers, who keep them on our behalf and may not use them.',
    )}\nCloudflare's privacy notice: ${CLOUDFLARE_PRIVACY}\nGoogle Cloud's privacy notice: ${GOOGLE_CLOUD_PRIVACY}`,
  },
  {
    isExpanded: false,
    question: 'Face data',
    answer: points(
      'Your face is used only to make pictures of you, and only at your request.',
      'We do not use it to recognise you elsewhere, and we do not add it to any shared data set.',
      'Your personal model is deleted together with your selfies.',
    ),
  },
  {
    isExpanded: false,
    question: 'How we protect it',
    answer: points(
      'All traffic between the app and our servers is encrypted.',
      'Stored pictures sit in private storage, reachable only through our service.',
      'Your sign-in stays in the secure storage of your device.',
    ),
  },
  {
    isExpanded: false,
    question: 'How long we keep it',
    answer: `We keep your selfies, your personal model and your albums while your account exists, so you can make new albums and look at the old ones.\nWhen you ask us to delete your data, we remove it from our servers and from our storage providers. Their own notices say how long their backups last:\n${CLOUDFLARE_PRIVACY}\n${GOOGLE_CLOUD_PRIVACY}`,
  },
  {
    isExpanded: false,
    question: 'Your rights',
    answer: points(
      'You can ask for a copy of the data we hold about you.',
      'You can have it corrected or deleted at any time, with "Delete my data" in the menu or by e-mail.',
      'You can withdraw your consent by deleting your data and removing the app.',
    ),
  },
  {
    isExpanded: false,
    question: 'Changes to this policy',
    answer:
      'When we change this policy we update it here and, for important changes, tell you in the app before they take effect.',
  },
  {
    isExpanded: false,
    question: 'Contact us',
    answer: `Questions about your privacy, or requests about your data, go to ${SUPPORT_EMAIL}. We answer every message.`,
  },
];
