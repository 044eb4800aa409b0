import {
  appleAssociationPath,
  appleAssociationProblems,
  appSigningCertVariable,
  appleTeamIdVariable,
  associationFiles,
  assetLinksPath,
  assetLinksProblems,
  parseAppleTeamId,
  parseCertFingerprint,
  uploadCertVariable,
} from './association-files';

const upload =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const signing =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

const inputs = {
  packageName: 'app.quorvana.android',
  bundleId: 'app.quorvana.ios',
  appleTeamId: 'ABCDE12345',
  certFingerprints: [upload, signing],
  pathPrefixes: [] as string[],
};

describe("Google's and Apple's documented formats, as the checks read them", () => {
  // The shapes of the examples on "Verify Android App Links" and "Supporting associated domains".
  it('accepts a statement list as Google documents it', () => {
    expect(
      assetLinksProblems([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.example',
            sha256_cert_fingerprints: [signing],
          },
        },
      ]),
    ).toEqual([]);
  });

  it('accepts an applinks file as Apple documents it', () => {
    expect(
      appleAssociationProblems({
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.com.example.app', 'ABCDE12345.com.example.app2'],
              components: [
                { '#': 'no_universal_links', exclude: true, comment: 'Not as a link' },
                { '/': '/buy/*', comment: 'Matches any URL whose path starts with /buy/' },
                { '/': '/help/website/*', exclude: true },
                { '/': '/help/*', '?': { articleNumber: '????' } },
              ],
            },
          ],
        },
        webcredentials: { apps: ['ABCDE12345.com.example.app'] },
      }),
    ).toEqual([]);
  });

  const statement = (
    target: Record<string, unknown>,
    relation: unknown = ['delegate_permission/common.handle_all_urls'],
  ) => [
    {
      relation,
      target: {
        namespace: 'android_app',
        package_name: 'com.example',
        sha256_cert_fingerprints: [signing],
        ...target,
      },
    },
  ];

  it.each([
    ['an object for the list', { relation: [] }, /not a JSON array/],
    ['an empty list', [], /no statement/],
    ['another relation', statement({}, ['delegate_permission/common.get_login_creds']), /lacks/],
    ['a web target', statement({ namespace: 'web' }), /namespace is not android_app/],
    ['a package without a dot', statement({ package_name: 'example' }), /package_name/],
    [
      'lowercase hex',
      statement({ sha256_cert_fingerprints: [signing.toLowerCase()] }),
      /uppercase/,
    ],
    [
      'a SHA-1 fingerprint',
      statement({ sha256_cert_fingerprints: [signing.slice(0, 59)] }),
      /uppercase/,
    ],
    ['no fingerprint', statement({ sha256_cert_fingerprints: [] }), /non-empty/],
    ['a misspelt key', statement({ sha256_cert_fingerprint: [signing] }), /unknown key/],
  ])('refuses assetlinks.json with %s', (_case, value, problem) => {
    expect(assetLinksProblems(value).join('\n')).toMatch(problem);
  });

  const detail = (entry: Record<string, unknown>) => ({
    applinks: {
      details: [{ appIDs: ['ABCDE12345.com.example.app'], components: [{ '/': '*' }], ...entry }],
    },
  });

  it.each([
    ['a list for the file', [], /not a JSON object/],
    ['no applinks', { webcredentials: { apps: [] } }, /no applinks/],
    ['no details', { applinks: { details: [] } }, /no details/],
    ['a bundle ID alone', detail({ appIDs: ['com.example.app'] }), /team ID/],
    ['a lowercase team ID', detail({ appIDs: ['abcde12345.com.example.app'] }), /team ID/],
    [
      'iOS 12 paths instead of components',
      detail({ components: undefined, paths: ['*'] }),
      /unknown key "paths"/,
    ],
    ['a path without its slash', detail({ components: [{ '/': 'shop*' }] }), /starts with neither/],
    ['a string for exclude', detail({ components: [{ '/': '/a', exclude: 'true' }] }), /exclude/],
  ])('refuses apple-app-site-association with %s', (_case, value, problem) => {
    expect(appleAssociationProblems(value).join('\n')).toMatch(problem);
  });
});

describe('the files the writer writes', () => {
  it('names the package and both certificates, and the app ID, for the whole site', () => {
    const files = associationFiles(inputs);
    expect(Object.keys(files).sort()).toEqual([assetLinksPath, appleAssociationPath].sort());
    expect(JSON.parse(files[assetLinksPath]!)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.quorvana.android',
          sha256_cert_fingerprints: [upload, signing],
        },
      },
    ]);
    expect(JSON.parse(files[appleAssociationPath]!)).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.app.quorvana.ios'], components: [{ '/': '*' }] }],
      },
    });
  });

  it('turns each path prefix into a pattern that matches what follows it', () => {
    const files = associationFiles({ ...inputs, pathPrefixes: ['/shop', '/help/'] });
    expect(JSON.parse(files[appleAssociationPath]!).applinks.details[0].components).toEqual([
      { '/': '/shop*' },
      { '/': '/help/*' },
    ]);
  });

  it('lists one certificate once when the upload key signs the store build too', () => {
    const files = associationFiles({ ...inputs, certFingerprints: [signing, signing] });
    expect(JSON.parse(files[assetLinksPath]!)[0].target.sha256_cert_fingerprints).toEqual([
      signing,
    ]);
  });

  it('refuses to write what breaks a format, saying what', () => {
    expect(() => associationFiles({ ...inputs, packageName: 'quorvana' })).toThrow(
      /assetlinks\.json: statement 1: package_name is not an Android application ID/,
    );
    expect(() => associationFiles({ ...inputs, bundleId: 'app_quorvana' })).toThrow(
      /apple-app-site-association: .*"ABCDE12345\.app_quorvana" is not <team ID>\.<bundle ID>/,
    );
  });
});

describe('the settings the files are written from', () => {
  it.each([
    [upload, upload],
    [upload.toLowerCase(), upload],
    [upload.replace(/:/g, ''), upload],
    [`SHA256: ${upload}`, upload],
    [`  ${upload}\n`, upload],
  ])('reads the fingerprint %p', (value, fingerprint) => {
    expect(parseCertFingerprint(uploadCertVariable, value)).toBe(fingerprint);
  });

  it.each([
    [uploadCertVariable, undefined, /is not set.*Upload key certificate/],
    [appSigningCertVariable, '', /is not set.*App signing key certificate/],
    [uploadCertVariable, upload.slice(0, 59), /is not a SHA-256 fingerprint/],
    [appSigningCertVariable, `${upload}:00`, /is not a SHA-256 fingerprint/],
    [uploadCertVariable, upload.replace('FA', 'FG'), /is not a SHA-256 fingerprint/],
  ])('refuses %s=%p, naming it', (variable, value, problem) => {
    expect(() => parseCertFingerprint(variable, value)).toThrow(new RegExp(`^${variable} `));
    expect(() => parseCertFingerprint(variable, value)).toThrow(problem);
  });

  it('reads a team ID, and refuses a missing or malformed one, naming the setting', () => {
    expect(parseAppleTeamId(' ABCDE12345 ')).toBe('ABCDE12345');
    for (const [value, problem] of [
      [undefined, /is not set/],
      ['abcde12345', /is not a team ID/],
      ['ABCDE1234', /is not a team ID/],
      ['ABCDE12345.app.quorvana.ios', /is not a team ID/],
    ] as const) {
      expect(() => parseAppleTeamId(value)).toThrow(new RegExp(`^${appleTeamIdVariable} `));
      expect(() => parseAppleTeamId(value)).toThrow(problem);
    }
  });
});
