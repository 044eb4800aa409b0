/*
 * Starts Jest from within Jest: a child process runs two chosen test files with NODE_ENV already
 * set by the caller, and its exit code decides the result.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const projectRoot = path.resolve(__dirname, '..');

describe('a Jest run', () => {
  it.each<'production' | 'development'>(['production', 'development'])(
    "passes with NODE_ENV=%s in the caller's environment",
    async (nodeEnv) => {
      // An app test and the test that loads the bundler config, which reads the app config.
      const run = promisify(execFile)(
        process.execPath,
        [
          require.resolve('jest/bin/jest', { paths: [projectRoot] }),
          '--ci',
          '--maxWorkers=1',
          '--selectProjects',
          'app',
          'node',
          '--testPathPatterns',
          'src/main\\.test\\.tsx$',
          'tests/metro-config\\.test\\.ts$',
        ],
        { cwd: projectRoot, env: { ...process.env, NODE_ENV: nodeEnv } },
      );
      // execFile rejects on a non-zero exit code, so a failing child run fails this test.
      await expect(run).resolves.toBeDefined();
    },
    120_000,
  );
});
