import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import {
  demoSiteOrigin,
  isLoopbackHost,
  isReleaseBuild,
  parseSiteOrigin,
  siteOriginVariable,
} from './site-origin';

const release = true;
const development = false;

describe('parseSiteOrigin refuses', () => {
  it.each([
    ['unset in release', undefined, release, /not set/],
    ['empty in release', '', release, /empty/],
    ['no scheme', 'www.example.com/tavrin', development, /no scheme/],
    ['a bare host', 'www.example.com', development, /no scheme/],
    ['a bare host with a port', 'localhost:8787', development, /no scheme/],
    ['ftp:', 'ftp://files.example.com', development, /http\(s\), not ftp:/],
    ['javascript:', 'javascript:alert(1)', development, /http\(s\), not javascript:/],
    ['file:', 'file:///sdcard/index.html', development, /http\(s\), not file:/],
    ['data:', 'data:text/html,hi', development, /http\(s\), not data:/],
    ['a scheme without //', 'https:www.example.com', development, /followed by "\/\/"/],
    ['backslashes for //', 'https:\\\\www.example.com', development, /followed by "\/\/"/],
    ['no host', 'https://', development, /not a URL/],
    ['a bad port', 'https://www.example.com:99999', development, /not a URL/],
    ['a space inside the host', 'https://www.exa mple.com', development, /whitespace/],
    ['a path', 'https://www.example.com/tavrin', development, /without a path/],
    ['a dot path that URL() drops', 'https://www.example.com/.', development, /without a path/],
    ['a backslash path', 'https://www.example.com\\tavrin', development, /without a path/],
    ['a query', 'https://www.example.com?x=1', development, /without a query/],
    ['an empty query', 'https://www.example.com/?', development, /without a query/],
    ['a fragment', 'https://www.example.com#top', development, /without a fragment/],
    ['an empty fragment', 'https://www.example.com/#', development, /without a fragment/],
    ['user:password@', 'https://user:secret@www.example.com', development, /credentials/],
    ['a user alone', 'https://user@www.example.com', development, /credentials/],
    ['an empty user', 'https://@www.example.com', development, /credentials/],
    ['http to a public host in release', 'http://www.example.com', release, /https in a release/],
    ['http to a LAN address in release', 'http://192.168.1.20:8787', release, /https in a release/],
    [
      'http to a host posing as loopback',
      'http://127.0.0.1.example.com',
      release,
      /https in a release/,
    ],
    [
      'http to localhost under a domain',
      'http://localhost.example.com',
      release,
      /https in a release/,
    ],
    ['a leading space', ' https://www.example.com', development, /whitespace/],
    ['a trailing newline', 'https://www.example.com\n', development, /whitespace/],
    [
      'a tab inside, which URL() would drop',
      'https://www.exa\tmple.com',
      development,
      /whitespace/,
    ],
  ])('%s', (_case, value, isRelease, problem) => {
    const parse = () => parseSiteOrigin(value, isRelease);
    expect(parse).toThrow(problem);
    expect(parse).toThrow(siteOriginVariable);
    // Every refusal tells the builder what to set instead.
    expect(parse).toThrow(/Set it to|Serve the site over https/);
  });
});

describe('parseSiteOrigin accepts and canonicalises', () => {
  it.each([
    ['an https host', 'https://www.example.com', release, 'https://www.example.com'],
    [
      'an https host with a port',
      'https://www.example.com:8443',
      release,
      'https://www.example.com:8443',
    ],
    ['the default https port', 'https://www.example.com:443', release, 'https://www.example.com'],
    ['a trailing slash', 'https://www.example.com/', release, 'https://www.example.com'],
    ['upper case', 'HTTPS://WWW.Example.COM', release, 'https://www.example.com'],
    [
      'an internationalised host',
      'https://bücher.example',
      release,
      'https://xn--bcher-kva.example',
    ],
    ['loopback http in development', 'http://127.0.0.1:8787', development, 'http://127.0.0.1:8787'],
    ['loopback http in release', 'http://127.0.0.1:8787', release, 'http://127.0.0.1:8787'],
    ['localhost in release', 'http://localhost:8787/', release, 'http://localhost:8787'],
    ['IPv6 loopback in release', 'http://[::1]:8787', release, 'http://[::1]:8787'],
    [
      'http to a LAN address in development',
      'http://10.0.2.2:8787',
      development,
      'http://10.0.2.2:8787',
    ],
    ['unset in development', undefined, development, demoSiteOrigin],
    ['empty in development', '', development, demoSiteOrigin],
  ])('%s', (_case, value, isRelease, origin) => {
    expect(parseSiteOrigin(value, isRelease)).toBe(origin);
  });

  it('falls back to a demo origin that is itself accepted in release', () => {
    expect(parseSiteOrigin(demoSiteOrigin, release)).toBe(demoSiteOrigin);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['[::1]', true],
    ['10.0.2.2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('isReleaseBuild', () => {
  it.each([
    [
      'expo export, run:android --variant release and Gradle release tasks',
      true,
      { NODE_ENV: 'production' },
    ],
    ['EAS Build', true, { EAS_BUILD: 'true' }],
    ['EAS Build written as 1', true, { EAS_BUILD: '1' }],
    ['EAS Build in capitals', true, { EAS_BUILD: 'TRUE' }],
    [
      'an EAS development-client profile',
      true,
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development', NODE_ENV: 'development' },
    ],
    ['expo start, export --dev and prebuild', false, { NODE_ENV: 'development' }],
    ['Jest', false, { NODE_ENV: 'test' }],
    ['EAS_BUILD switched off', false, { EAS_BUILD: 'false' }],
    ['nothing set', false, {}],
  ])('%s → %s', (_case, expected, env) => {
    expect(isReleaseBuild(env)).toBe(expected);
  });
});

const projectRoot = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

/** Runs Expo CLI in the project with only `env` of the build variables set. */
function runExpo(args: string[], env: Record<string, string>) {
  const base = { ...process.env };
  for (const name of [siteOriginVariable, 'EAS_BUILD', 'NODE_ENV']) {
    delete base[name];
  }
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [expoCli, ...args],
      { cwd: projectRoot, env: { ...base, CI: '1', ...env }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('the real app config, evaluated by Expo CLI', () => {
  it.each([
    [
      'a malformed value',
      ['config', '--json'],
      { [siteOriginVariable]: 'ftp://www.example.com' },
      /must be http\(s\)/,
    ],
    ['an unset value on EAS Build', ['config', '--json'], { EAS_BUILD: 'true' }, /is not set/],
    [
      'plain http on EAS Build',
      ['config', '--json'],
      { EAS_BUILD: '1', [siteOriginVariable]: 'http://www.example.com' },
      /https in a release/,
    ],
    // Fails while reading the config, before anything is bundled or written.
    [
      'an unset value in expo export',
      [
        'export',
        '--platform',
        'android',
        '--output-dir',
        path.join(os.tmpdir(), 'quorvana-export-never-written'),
      ],
      {},
      /is not set/,
    ],
  ])('fails the build on %s, naming the variable', async (_case, args, env, problem) => {
    const { code, stderr } = await runExpo(args, env);
    expect(code).not.toBe(0);
    expect(stderr).toMatch(problem);
    expect(stderr).toContain(siteOriginVariable);
  });

  it.each([
    ['an unset value in development', {}, demoSiteOrigin],
    [
      'an https origin on EAS Build',
      { EAS_BUILD: 'true', [siteOriginVariable]: 'https://www.example.com/' },
      'https://www.example.com',
    ],
  ])('hands the app the canonical origin for %s', async (_case, env, origin) => {
    const { code, stdout, stderr } = await runExpo(['config', '--json'], env);
    expect({ code, stderr }).toMatchObject({ code: 0 });
    expect(JSON.parse(stdout).extra.siteOrigin).toBe(origin);
  });
});
