import { runStartupRestore } from '@/builder/task/startupRestore';
import RootLayout from '@/core/ui/shell/RootLayout';

export { ErrorBoundary, unstable_settings } from '@/core/ui/shell/RootLayout';

// The shell knows no feature: the start-up restore is handed to it here.
export default function Layout() {
  return <RootLayout onStart={runStartupRestore} />;
}
