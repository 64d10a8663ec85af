/** Where users write for help and about their data. */
export const SUPPORT_EMAIL = 'support@kelvara.app';

/** Where orders, partnerships and contributions go. */
export const CONTACT_EMAIL = 'hello@kelvara.app';
