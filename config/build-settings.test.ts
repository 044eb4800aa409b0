import { execFile } from 'node:child_process';
import path from 'node:path';

import {
  checkAgainstStamp,
  nativeConfigStep,
  parseAppName,
  parseLocation,
  parseSettingsFile,
  resolveSettings,
  settingNames,
  stampOf,
} from './build-settings';

describe('the settings file and the environment', () => {
  it('reads dotenv lines, comments and quotes, and lets a variable override a line', () => {
    const file = parseSettingsFile(
      '# the site\nQUORVANA_APP_NAME="Tavrin Field"\nQUORVANA_LOCATION=off\n',
    );
    const settings = resolveSettings(file, { QUORVANA_LOCATION: 'on', QUORVANA_MEDIA_CAPTURE: '' });
    expect(settings).toEqual({
      QUORVANA_APP_NAME: { value: 'Tavrin Field', from: 'build-settings.env' },
      QUORVANA_SITE_ORIGIN: { value: undefined, from: 'default' },
      // An empty variable counts: it is how a command clears a line.
      QUORVANA_MEDIA_CAPTURE: { value: '', from: 'environment' },
      QUORVANA_LOCATION: { value: 'on', from: 'environment' },
      QUORVANA_LINK_PATHS: { value: undefined, from: 'default' },
    });
  });

  it('refuses a name that is no setting, most often a typo', () => {
    expect(() => parseSettingsFile('QUORVANA_SITE_ORIGN=https://www.example.com\n')).toThrow(
      /build-settings\.env sets QUORVANA_SITE_ORIGN, which is no build setting\. It takes QUORVANA_APP_NAME, /,
    );
  });

  it.each([
    ['', true],
    ['on', true],
    [' OFF ', false],
  ])('reads the location setting %p as %p', (value, on) => {
    expect(parseLocation(value)).toBe(on);
  });

  it.each(['yes', 'true', '0'])(
    'refuses the location setting %p, saying what it takes',
    (value) => {
      expect(() => parseLocation(value)).toThrow(/QUORVANA_LOCATION is .*Set it to on .* or off/);
    },
  );

  it.each([
    ['', /is empty/],
    ['  ', /is empty/],
    ['Tom & Jerry', /has "&"/],
    ['<b>', /has "<"/],
    ['Tab\there', /has "\\t"/],
  ])('refuses the app name %p', (value, problem) => {
    expect(() => parseAppName(value)).toThrow(problem);
  });

  it('takes a name with spaces and plain punctuation, trimmed', () => {
    expect(parseAppName(" Tavrin's Field, Ltd. ")).toBe("Tavrin's Field, Ltd.");
  });
});

describe('one value for prebuild and the native build', () => {
  const settings = resolveSettings({ QUORVANA_MEDIA_CAPTURE: 'camera' }, {});
  const meaning = Object.fromEntries(settingNames.map((name) => [name, 'same'])) as Record<
    (typeof settingNames)[number],
    string
  >;
  const stamp = stampOf(settings, meaning);

  it('passes a build that reads what prebuild wrote, and a folder prebuild never stamped', () => {
    expect(() => checkAgainstStamp('android', stamp, stamp)).not.toThrow();
    expect(() => checkAgainstStamp('ios', undefined, stamp)).not.toThrow();
  });

  it('names every setting that differs, with both values and their sources', () => {
    const now = stampOf(resolveSettings({}, { QUORVANA_SITE_ORIGIN: 'https://b.example' }), {
      ...meaning,
      QUORVANA_MEDIA_CAPTURE: 'other',
      QUORVANA_SITE_ORIGIN: 'other',
    });
    expect(() => checkAgainstStamp('ios', stamp, now)).toThrow(
      'The iOS build reads other settings than its prebuild: ' +
        'QUORVANA_SITE_ORIGIN is "https://b.example" (from the environment) for this build, but prebuild wrote ios/ with not set; ' +
        'QUORVANA_MEDIA_CAPTURE is "off" (the default) for this build, but prebuild wrote ios/ with "camera" (from build-settings.env). ',
    );
  });

  it.each([
    [
      ['node', '/p/node_modules/expo-constants/scripts/getAppConfig.js', '/p', '/d', 'android'],
      'android',
    ],
    [['node', '/p/node_modules/expo-constants/scripts/getAppConfig.js', '/p', '/d', 'ios'], 'ios'],
    [['node', '/p/node_modules/expo/bin/cli', 'prebuild'], undefined],
  ])('knows the native config step by its script: %j', (argv, platform) => {
    expect(nativeConfigStep(argv)).toBe(platform);
  });
});

describe('a bad setting, as Expo CLI prints it', () => {
  const projectRoot = path.resolve(__dirname, '..');
  const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

  it.each([
    ['QUORVANA_MEDIA_CAPTURE', 'video', /QUORVANA_MEDIA_CAPTURE has "video"/],
    ['QUORVANA_LOCATION', 'maybe', /QUORVANA_LOCATION is "maybe"/],
    ['QUORVANA_APP_NAME', ' ', /QUORVANA_APP_NAME is empty/],
    ['QUORVANA_SITE_ORIGIN', '"https://www.example.com"', /QUORVANA_SITE_ORIGIN is in quotes/],
  ])(
    '%s=%p stops the command with its one line, printed once, and no stack',
    async (name, value, message) => {
      const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', [name]: value };
      // Development: only the setting under test is wrong.
      for (const variable of ['NODE_ENV', 'EAS_BUILD']) delete env[variable];
      const { code, stderr } = await new Promise<{ code: number; stderr: string }>((resolve) =>
        execFile(
          process.execPath,
          [expoCli, 'config', '--json'],
          { cwd: projectRoot, env },
          (error, _stdout, stderr) => resolve({ code: error ? 1 : 0, stderr }),
        ),
      );
      expect(code).toBe(1);
      expect(stderr.match(new RegExp(message.source, 'g'))).toHaveLength(1);
      expect(stderr).not.toMatch(/^\s+at /m);
    },
    30_000,
  );
});
