// Linters for the probes: the project's own configuration, run on code that sits at a path
// where no file is. The type-aware rules read each file with its workspace's tsconfig, which
// knows only the files on disk, so the probes of other rules run without them, and the probes of
// the promise rules name their paths for the type checker to take as they are.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const typeAwareRules = {
  '@typescript-eslint/no-floating-promises': 'off',
  '@typescript-eslint/no-misused-promises': 'off',
};

/** Every rule of the project but those that need the types. */
export const untypedLint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: typeAwareRules,
  },
});

/** The whole configuration, for code at `files` (relative to the repository) only. */
export const typedLint = (files) =>
  new ESLint({
    cwd: root,
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: { allowDefaultProject: files } } },
    },
  });
