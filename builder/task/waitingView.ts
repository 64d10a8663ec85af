// What the task tab shows while it waits for the home-screen samples.

/**
 * During the first frame (and while no prompt templates are loaded) the logo layer, or the spinner for a user sent
 * from the onboarding's "TRY NOW"; after the first frame nothing. An absent or empty `skip_entry` counts as "false".
 */
export function waitingView(o: { ready: boolean; promptTemplatesEmpty: boolean; skipEntry: string | string[] | undefined }) {
  if (o.ready || !o.promptTemplatesEmpty) return 'empty' as const;
  const skip = o.skipEntry === undefined || o.skipEntry === '' ? 'false' : String(o.skipEntry);
  return skip === 'false' ? ('logo' as const) : ('spinner' as const);
}
