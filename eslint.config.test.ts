/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The layering rule: files under core/ may not import the feature folders, in any spelling of the path.
// The project's own configuration, handed in: jest cannot run the dynamic import by which ESLint loads the file.
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

it.each([
  ['core/ui/shell/Probe.tsx', "import { runStartupRestore } from '@/builder/task/startupRestore';", 1],
  ['core/ui/shell/Probe.tsx', "import { AlbumsTab } from '../../../albums/AlbumsTab';", 1],
  ['core/store/probe.ts', "export { logout } from '@/account/signOut';", 1],
  ['core/store/probe.ts', "import type { Photo } from '@/capture/photoRecords';", 1],
  ['core/store/probe.ts', "import { store } from '@/core/store';", 0],
  ['builder/probe.ts', "import { AlbumsTab } from '@/albums/AlbumsTab';", 0],
])('%s: %s gives %i layering error(s)', async (filePath, code, errors) => {
  const messages = await restrictedImports(filePath, code);
  expect(messages).toHaveLength(errors);
  for (const message of messages) expect(message).toContain('core/ must not import a feature folder');
});
