/*
 * Pins down how manifestTree and mergeManifests combine an app's Android manifest with those of
 * its libraries, and what permissionsOf, queriesOf and exportedComponentsOf read from the result.
 * A case writes just the body of each manifest as text; `merge` wraps, parses and merges them,
 * then returns the merged tree with a list of errors. Conflicts arrive in that list instead of
 * being thrown, so a case that expects a clean merge has to check that the list is empty.
 */
import { XML } from 'expo/config-plugins';

import {
  exportedComponentsOf,
  manifestTree,
  mergeManifests,
  permissionsOf,
  queriesOf,
} from './manifest-merge';

/**
 * Serves twice: as the app's namespace, which turns `.MainApplication` into
 * `app.example.MainApplication`, and as the value filled in for `${applicationId}`.
 */
const appId = 'app.example';

/**
 * `merge` also uses the namespace as the library's name, so one string such as `lib.a` appears in
 * selectors, error messages and completed class names alike.
 */
type Library = [namespace: string, body: string];

/**
 * Declares the `android:` and `tools:` prefixes at the root, so a case can use both in its body.
 * An empty body gives a manifest without elements.
 */
const document = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;

/**
 * Promise.all keeps the order of `libraries`, and the expectations rely on it: it decides the
 * order of merged entries and which library a conflict names first.
 */
async function merge(appBody: string, libraries: Library[]) {
  // The same route readManifest in library-manifests.ts takes, but from text instead of a file.
  const tree = async (name: string, namespace: string, body: string) =>
    manifestTree(await XML.parseXMLAsync(document(body)), { name, namespace });
  return mergeManifests(
    await tree('the app', appId, appBody),
    await Promise.all(libraries.map(([namespace, body]) => tree(namespace, namespace, body))),
    { applicationId: appId },
  );
}

/**
 * `attributes` goes into the tag as written, so it can carry `tools:` markers as well as a bound:
 * `tools:node="remove"` for VIBRATE gives a removal element for that permission.
 */
const permission = (name: string, attributes = '') =>
  `<uses-permission android:name="android.permission.${name}" ${attributes}/>`;

describe('mergeManifests: permissions', () => {
  // Each row holds the title, the app's body, the libraries and the permissions expected in merged
  // order. Names are written without their `android.permission.` prefix, and a bound of 28 as ` ≤
  // 28`.
  it.each<[string, string, Library[], string[]]>([
    [
      'adds one only a library asks for',
      permission('INTERNET'),
      [['lib.a', permission('READ_CONTACTS')]],
      ['INTERNET', 'READ_CONTACTS'],
    ],
    [
      'keeps one entry for one both declare',
      permission('INTERNET'),
      [['lib.a', permission('INTERNET')]],
      ['INTERNET'],
    ],
    [
      'drops one the app removes',
      permission('VIBRATE', 'tools:node="remove"'),
      [['lib.a', permission('VIBRATE')]],
      [],
    ],
    [
      'drops it from every library',
      permission('VIBRATE', 'tools:node="remove"'),
      [
        ['lib.a', permission('VIBRATE')],
        ['lib.b', permission('VIBRATE')],
      ],
      [],
    ],
    [
      'drops it only from the library a selector names',
      permission('VIBRATE', 'tools:node="remove" tools:selector="lib.a"'),
      [
        ['lib.a', permission('VIBRATE')],
        ['lib.b', permission('VIBRATE')],
      ],
      ['VIBRATE'],
    ],
    [
      'drops every library permission under removeAll, keeping the app its own',
      `${permission('INTERNET')}<uses-permission tools:node="removeAll"/>`,
      [['lib.a', `${permission('INTERNET')}${permission('READ_CONTACTS')}`]],
      ['INTERNET'],
    ],
    [
      'leaves out a removed one no library asks for',
      permission('VIBRATE', 'tools:node="remove"'),
      [],
      [],
    ],
    [
      "keeps the app's bound over a library that gives none",
      permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE')]],
      ['WRITE_EXTERNAL_STORAGE ≤ 28'],
    ],
    // The value on one side is kept: a library's bound narrows the app's unbounded permission.
    [
      "takes a library's bound when the app gives none",
      permission('WRITE_EXTERNAL_STORAGE'),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"')]],
      ['WRITE_EXTERNAL_STORAGE ≤ 18'],
    ],
    [
      "drops a library's bound under tools:remove",
      permission('WRITE_EXTERNAL_STORAGE', 'tools:remove="android:maxSdkVersion"'),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"')]],
      ['WRITE_EXTERNAL_STORAGE'],
    ],
    [
      "drops the bound from the merged manifest, the app's own too, under tools:remove",
      permission(
        'WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion="28" tools:remove="android:maxSdkVersion"',
      ),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"')]],
      ['WRITE_EXTERNAL_STORAGE'],
    ],
    [
      'keeps the app\'s element as it stands under tools:node="replace"',
      permission('WRITE_EXTERNAL_STORAGE', 'tools:node="replace"'),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"')]],
      ['WRITE_EXTERNAL_STORAGE'],
    ],
    [
      "keeps the app's bound over a library's under tools:replace",
      permission(
        'WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"',
      ),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')]],
      ['WRITE_EXTERNAL_STORAGE ≤ 28'],
    ],
  ])('%s', async (_case, app, libraries, expected) => {
    const { manifest, errors } = await merge(app, libraries);
    // Checked before the permissions, so an unexpected conflict fails the case even where the list
    // happens to match.
    expect(errors).toEqual([]);
    // A bound is printed only when there is one, so a bare name in the expected list also proves
    // that the bound is gone.
    expect(
      permissionsOf(manifest).map(
        ({ name, maxSdkVersion }) =>
          `${name.replace('android.permission.', '')}${maxSdkVersion ? ` ≤ ${maxSdkVersion}` : ''}`,
      ),
    ).toEqual(expected);
  });
});

describe('mergeManifests: conflicts the merger stops the build on', () => {
  // Each row holds one conflict. With two libraries, the bound of 32 first enters from lib.a, so
  // the message names lib.a and not the app as the other side of lib.b's 18. In the last row
  // `${apiKey}` stands in a single-quoted string, so JavaScript leaves it for the merger to find.
  it.each<[string, string, Library[], RegExp]>([
    [
      'two bounds for one permission',
      permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')]],
      /^Attribute uses-permission#android\.permission\.WRITE_EXTERNAL_STORAGE@android:maxSdkVersion value=\(28\) from the app is also present at lib\.a value=\(32\)$/,
    ],
    [
      'two libraries with two bounds',
      permission('INTERNET'),
      [
        ['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')],
        ['lib.b', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"')],
      ],
      /maxSdkVersion value=\(32\) from lib\.a is also present at lib\.b value=\(18\)/,
    ],
    [
      'a library allowing the cleartext the app forbids',
      '<application android:name=".MainApplication" android:usesCleartextTraffic="false"/>',
      [['lib.a', '<application android:usesCleartextTraffic="true"/>']],
      /application#app\.example\.MainApplication@android:usesCleartextTraffic value=\(false\) .* value=\(true\)/,
    ],
    [
      'a library element that differs from a strict one',
      permission('WRITE_EXTERNAL_STORAGE', 'tools:node="strict"'),
      [['lib.a', permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"')]],
      /^uses-permission#android\.permission\.WRITE_EXTERNAL_STORAGE from the app is strict, and lib\.a declares it differently$/,
    ],
    [
      'a placeholder the build does not fill',
      '',
      [
        [
          'lib.a',
          '<application><meta-data android:name="key" android:value="${apiKey}"/></application>',
        ],
      ],
      /meta-data#key: android:value uses the placeholder \$\{apiKey\}/,
    ],
  ])('%s', async (_case, app, libraries, error) => {
    // An array with a single matcher demands exactly one error, so a conflict reported twice fails
    // as well.
    expect((await merge(app, libraries)).errors).toEqual([expect.stringMatching(error)]);
  });

  it("ORs a feature's android:required, as the merger does, instead of stopping", async () => {
    const feature = (required: string) =>
      `<uses-feature android:name="android.hardware.camera" android:required="${required}"/>`;
    // The app says false and lib.a says true, so the result is true: one manifest that requires
    // the camera is enough. Treated like other attributes, the two values would be a conflict.
    const { manifest, errors } = await merge(feature('false'), [['lib.a', feature('true')]]);
    expect(errors).toEqual([]);
    expect(manifest.children[0]?.attributes['android:required']).toBe('true');
  });

  it('lets tools:replace settle an attribute', async () => {
    // The same clash as the cleartext row above, now with a marker that names the attribute, so
    // the app's false stands.
    const app = `<application android:name=".MainApplication" android:usesCleartextTraffic="false" tools:replace="android:usesCleartextTraffic"/>`;
    const { manifest, errors } = await merge(app, [
      ['lib.a', '<application android:usesCleartextTraffic="true"/>'],
    ]);
    expect(errors).toEqual([]);
    // Compares the complete attribute set, which also shows that `tools:replace` itself is not
    // carried over.
    expect(manifest.children[0]?.attributes).toEqual({
      'android:name': 'app.example.MainApplication',
      'android:usesCleartextTraffic': 'false',
    });
  });
});

describe('mergeManifests: queries and components', () => {
  it("adds each library's query entries to the app's", async () => {
    const { manifest } = await merge(
      '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent></queries>',
      [
        [
          'lib.a',
          '<queries><intent><action android:name="org.chromium.intent.action.PAY"/></intent></queries>',
        ],
        [
          'lib.b',
          '<queries><package android:name="com.example.maps"/><provider android:authorities="com.example.data"/></queries>',
        ],
      ],
    );
    // One line per entry, the app's first and then each library's in order, even though they come
    // from three separate queries blocks. An intent is flattened: its `<data
    // android:scheme="tel"/>` becomes `data=scheme:tel`.
    expect(queriesOf(manifest)).toEqual([
      'intent action=android.intent.action.VIEW data=scheme:tel',
      'intent action=org.chromium.intent.action.PAY',
      'package com.example.maps',
      'provider com.example.data',
    ]);
  });

  it("names a library's components in its namespace, with the app's id filled in", async () => {
    const { manifest, errors } = await merge('<application android:name=".MainApplication"/>', [
      [
        'lib.a',
        '<application><provider android:name=".Files" android:authorities="${applicationId}.files" android:exported="false"/></application>',
      ],
    ]);
    // `${applicationId}` is a placeholder the merge can fill, so unlike `${apiKey}` above it must
    // raise no error.
    expect(errors).toEqual([]);
    // The two names are completed from different sources: the class from the library's namespace,
    // the authority from the app's id.
    expect(manifest.children[0]?.children[0]?.attributes).toEqual({
      'android:name': 'lib.a.Files',
      'android:authorities': 'app.example.files',
      'android:exported': 'false',
    });
  });

  it('takes only the attributes of an element marked merge-only-attributes', async () => {
    const { manifest } = await merge(
      '<application android:name=".MainApplication" tools:node="merge-only-attributes"/>',
      [
        [
          'lib.a',
          '<application android:allowBackup="true"><provider android:name=".Files"/></application>',
        ],
      ],
    );
    // allowBackup comes over from lib.a, but its provider does not: toMatchObject compares array
    // lengths, so `children: []` means none at all.
    expect(manifest.children[0]).toMatchObject({
      attributes: { 'android:name': 'app.example.MainApplication', 'android:allowBackup': 'true' },
      children: [],
    });
  });

  it('lists the components other apps can start, from the app and its libraries', async () => {
    // Added to components with and without android:exported, because a filter decides the outcome
    // when that attribute is absent.
    const filter =
      '<intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>';
    const { manifest } = await merge(
      `<application><activity android:name=".MainActivity" android:exported="true">${filter}</activity><activity android:name=".Settings" android:exported="false"/></application>`,
      [
        [
          'lib.a',
          `<application><receiver android:name="Ping" android:exported="true"/><service android:name="com.other.Sync">${filter}</service><provider android:name=".Files" android:exported="false"/><activity android:name=".Inner"/></application>`,
        ],
      ],
    );
    // MainActivity and Ping say exported themselves; Sync says nothing but has a filter, so it
    // counts. Settings and Files say false, and Inner has neither attribute nor filter, so they
    // stay out. `Ping` has no dot and gets the library's namespace, while `com.other.Sync` is
    // already complete and keeps its name.
    expect(exportedComponentsOf(manifest)).toEqual([
      'activity app.example.MainActivity',
      'receiver lib.a.Ping',
      'service com.other.Sync',
    ]);
  });

  it('leaves no tools: markers, nor an element the app removes, in the result', async () => {
    const { manifest } = await merge(
      `${permission('VIBRATE', 'tools:node="remove"')}<application tools:replace="android:label" android:label="App"/>`,
      [['lib.a', '<application android:label="Lib"/>']],
    );
    // Returning undefined from the replacer drops the key, so `origin` is left out of the search
    // and the pattern is tried on the rest of the tree.
    expect(
      JSON.stringify(manifest, (key, value) => (key === 'origin' ? undefined : value)),
    ).not.toMatch(/tools:|VIBRATE/);
  });
});
