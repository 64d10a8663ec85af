import { restoreStoredSignIn, runStartupRestore } from '@/builder/task/startupRestore';
import RootLayout from '@/core/ui/shell/RootLayout';

export { ErrorBoundary, unstable_settings } from '@/core/ui/shell/RootLayout';

// The shell knows no feature: the start-up restore, and the restore after another tab changed the stored sign-in,
// are handed to it here.
export default function Layout() {
  return <RootLayout onStart={runStartupRestore} onSignInChangedElsewhere={restoreStoredSignIn} />;
}
