import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ASSOCIATION_FILES, DEMO_ASSOCIATION } from '../demo-site/server.mjs';
import {
  appleAssociationProblems,
  appSigningCertVariable,
  appleTeamIdVariable,
  assetLinksProblems,
  uploadCertVariable,
} from '../config/association-files';

const command = path.join(__dirname, 'association-files.mjs');
const upload =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const signing =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

const settings = {
  QUORVANA_SITE_ORIGIN: 'https://shop.example.org:8443',
  QUORVANA_LINK_PATHS: '/shop,/help/',
  [uploadCertVariable]: upload,
  [appSigningCertVariable]: signing.toLowerCase(),
  [appleTeamIdVariable]: 'ABCDE12345',
};

let outDir: string;
beforeEach(() => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-association-'));
});
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

function run(env: Record<string, string | undefined>) {
  // Nothing from the shell that runs the tests: only the settings each case gives.
  const base: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['NODE_ENV', ...Object.keys(settings)]) delete base[name];
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [command, '--out', outDir],
      { env: { ...base, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/** The command's own error lines (Node may warn about how it loaded the app config's modules). */
const errorLines = (stderr: string) =>
  stderr.split('\n').filter((line) => line.startsWith('association-files:'));

const written = (name: string) =>
  JSON.parse(readFileSync(path.join(outDir, '.well-known', name), 'utf8'));

describe('npm run association-files', () => {
  it("writes both files for the app config's package and bundle ID, in their formats", async () => {
    const { code, stdout, stderr } = await run(settings);
    expect({ code, errors: errorLines(stderr) }).toEqual({ code: 0, errors: [] });
    const assetLinks = written('assetlinks.json');
    const apple = written('apple-app-site-association');
    expect(assetLinksProblems(assetLinks)).toEqual([]);
    expect(appleAssociationProblems(apple)).toEqual([]);
    expect(assetLinks[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'app.quorvana.android',
      sha256_cert_fingerprints: [upload, signing],
    });
    expect(apple.applinks.details).toEqual([
      {
        appIDs: ['ABCDE12345.app.quorvana.ios'],
        components: [{ '/': '/shop*' }, { '/': '/help/*' }],
      },
    ]);
    // Both systems look on the host itself, not on the site's port.
    expect(stdout).toContain('serve it at https://shop.example.org/.well-known/assetlinks.json');
    expect(stdout).toContain(
      'serve it at https://shop.example.org/.well-known/apple-app-site-association',
    );
  });

  it.each([
    [uploadCertVariable, { [uploadCertVariable]: undefined }, /is not set/],
    [appSigningCertVariable, { [appSigningCertVariable]: '' }, /is not set/],
    [appleTeamIdVariable, { [appleTeamIdVariable]: undefined }, /is not set/],
    [appleTeamIdVariable, { [appleTeamIdVariable]: 'abcde' }, /is not a team ID/],
    ['QUORVANA_SITE_ORIGIN', { QUORVANA_SITE_ORIGIN: undefined }, /is not set/],
    ['QUORVANA_SITE_ORIGIN', { QUORVANA_SITE_ORIGIN: 'http://127.0.0.1:8787' }, /loopback/],
    ['QUORVANA_SITE_ORIGIN', { QUORVANA_SITE_ORIGIN: 'https://192.0.2.1' }, /IP address/],
    ['QUORVANA_LINK_PATHS', { QUORVANA_LINK_PATHS: 'shop' }, /does not start with "\/"/],
    ['QUORVANA_LINK_PATHS', { QUORVANA_LINK_PATHS: 'off' }, /is off: the app declares no links/],
  ])(
    'stops with one line naming %s when it is missing or wrong, and writes nothing',
    async (variable, change, problem) => {
      const { code, stdout, stderr } = await run({ ...settings, ...change });
      expect(code).toBe(1);
      expect(stdout).toBe('');
      const lines = stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^association-files: ${variable} `));
      expect(lines[0]).toMatch(problem);
      expect(existsSync(path.join(outDir, '.well-known'))).toBe(false);
    },
  );

  it('names every missing setting at once', async () => {
    const { code, stderr } = await run({ QUORVANA_SITE_ORIGIN: settings.QUORVANA_SITE_ORIGIN });
    expect(code).toBe(1);
    expect(
      stderr
        .trimEnd()
        .split('\n')
        .map((line) => line.split(' ')[1]),
    ).toEqual([uploadCertVariable, appSigningCertVariable, appleTeamIdVariable]);
  });

  // The demo site's copy of the app's identifiers is checked against the app config here.
  it("writes for the demo site's stand-in settings the very files the demo site serves", async () => {
    const [uploadPrint, signingPrint] = DEMO_ASSOCIATION.certFingerprints;
    const { code, stderr } = await run({
      QUORVANA_SITE_ORIGIN: 'https://www.example.com',
      [uploadCertVariable]: uploadPrint,
      [appSigningCertVariable]: signingPrint,
      [appleTeamIdVariable]: DEMO_ASSOCIATION.appleTeamId,
    });
    expect({ code, errors: errorLines(stderr) }).toEqual({ code: 0, errors: [] });
    for (const [sitePath, body] of Object.entries(ASSOCIATION_FILES)) {
      expect(readFileSync(path.join(outDir, ...sitePath.split('/')), 'utf8')).toBe(body);
    }
  });
});
