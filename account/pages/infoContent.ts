import { CONTACT_EMAIL } from '../addresses';

export type InfoSection = { heading: string; texts: string[]; email?: string };

/** The information page: the e-mail address stands between the first section's two texts. */
export const INFO_SECTIONS: InfoSection[] = [
  {
    heading: 'On demand orders',
    texts: [
      'Want pictures made just for you? Write to us by e-mail or through the contact form.',
      'We tailor the outfit, the background and the size of every image to what you need.',
    ],
    email: CONTACT_EMAIL,
  },
  {
    heading: 'Contribution',
    texts: ['Would you like to contribute to Kelvara or join the team? We would love to hear from you: get in touch.'],
  },
];
