// Type imports only, so the demo site and the writer command can require this file under
// plain Node.

/** The upload key's certificate fingerprint, as Play Console or `keytool -list -v` shows it. */
export const uploadCertVariable = 'QUORVANA_UPLOAD_CERT_SHA256';

/** Google Play's app-signing key's certificate fingerprint (Play Console, "App signing"). */
export const appSigningCertVariable = 'QUORVANA_APP_SIGNING_CERT_SHA256';

/** The Apple Developer team ID, the prefix of the app's application identifier. */
export const appleTeamIdVariable = 'QUORVANA_APPLE_TEAM_ID';

/** Where the site serves each file, as both systems look for it. */
export const assetLinksPath = '/.well-known/assetlinks.json';
export const appleAssociationPath = '/.well-known/apple-app-site-association';

/** The relation that lets an app open the site's links (Google's Digital Asset Links). */
export const handleAllUrls = 'delegate_permission/common.handle_all_urls';

/** Apple's limit on the file, uncompressed. */
export const appleAssociationMaxBytes = 128 * 1024;

/** What the two files are written from. */
export type AssociationInputs = {
  /** The Android application ID. */
  packageName: string;
  /** The iOS bundle identifier. */
  bundleId: string;
  appleTeamId: string;
  /** SHA-256 certificate fingerprints, upload key's first. */
  certFingerprints: readonly string[];
  /** Path prefixes from the link-paths setting; empty for the whole site. */
  pathPrefixes: readonly string[];
};

export type AssetLinks = {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}[];

export type AppleAssociation = {
  applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
};

const fingerprintPattern = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const bundleIdPattern = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const teamIdPattern = /^[A-Z0-9]{10}$/;

/** An Error for the writer command to print alone, without its stack. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/**
 * A certificate fingerprint setting in the form Google documents: 32 bytes in uppercase hex,
 * colon-separated. Takes any case, with or without colons, and keytool's "SHA256: " in front.
 * Throws a SettingError naming the variable when it is unset or malformed.
 */
export function parseCertFingerprint(variable: string, value: string | undefined): string {
  const where =
    variable === appSigningCertVariable
      ? 'Play Console shows it on the app\'s "App signing" page, under "App signing key certificate"'
      : 'Play Console shows it on the app\'s "App signing" page, under "Upload key certificate"; `keytool -list -v -keystore <upload keystore>` prints it too';
  if (value === undefined || value.trim() === '') {
    throw new SettingError(
      `${variable} is not set: assetlinks.json needs the SHA-256 fingerprint of this certificate. ${where}.`,
    );
  }
  const hex = value
    .trim()
    .replace(/^SHA-?256:\s*/i, '')
    .replace(/:/g, '')
    .toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new SettingError(
      `${variable} is not a SHA-256 fingerprint (${JSON.stringify(value)}): it takes 32 bytes in hex, colon-separated, for example 14:6D:E9:...:5E (95 characters). ${where}.`,
    );
  }
  return hex.match(/../g)!.join(':');
}

/** The Apple team ID setting, or a SettingError naming the variable. */
export function parseAppleTeamId(value: string | undefined): string {
  const where = 'The Apple Developer site shows it under "Membership details", "Team ID"';
  if (value === undefined || value.trim() === '') {
    throw new SettingError(
      `${appleTeamIdVariable} is not set: apple-app-site-association names the app as <team ID>.<bundle ID>. ${where}.`,
    );
  }
  const id = value.trim();
  if (!teamIdPattern.test(id)) {
    throw new SettingError(
      `${appleTeamIdVariable} is not a team ID (${JSON.stringify(value)}): it is 10 uppercase letters and digits, for example ABCDE12345. ${where}.`,
    );
  }
  return id;
}

/** The Digital Asset Links statement list: the app, by package and certificates, opens the site's links. */
export function assetLinks({ packageName, certFingerprints }: AssociationInputs): AssetLinks {
  return [
    {
      relation: [handleAllUrls],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(certFingerprints)],
      },
    },
  ];
}

/**
 * The apple-app-site-association file in the form for iOS 13 and later (every iOS the app
 * runs on): one app ID, each prefix as a path pattern ("*" matches what follows, as Android's
 * `pathPrefix` does), or every path.
 */
export function appleAssociation({
  appleTeamId,
  bundleId,
  pathPrefixes,
}: AssociationInputs): AppleAssociation {
  const paths = pathPrefixes.length === 0 ? ['*'] : pathPrefixes.map((prefix) => `${prefix}*`);
  return {
    applinks: {
      details: [
        { appIDs: [`${appleTeamId}.${bundleId}`], components: paths.map((p) => ({ '/': p })) },
      ],
    },
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const unknownKeys = (value: Record<string, unknown>, known: readonly string[]) =>
  Object.keys(value).filter((key) => !known.includes(key));

/**
 * What is wrong with an assetlinks.json body by Google's documented format (an array of
 * statements, each with a relation list and an `android_app` target naming a package and
 * SHA-256 fingerprints in uppercase colon-separated hex); empty when nothing is.
 */
export function assetLinksProblems(value: unknown): string[] {
  if (!Array.isArray(value)) return ['the file is not a JSON array of statements'];
  if (value.length === 0) return ['the file holds no statement'];
  return value.flatMap((statement: unknown, index) => {
    const at = `statement ${index + 1}`;
    if (!isObject(statement)) return [`${at} is not an object`];
    const problems = unknownKeys(statement, ['relation', 'target']).map(
      (key) => `${at} has an unknown key ${JSON.stringify(key)}`,
    );
    const { relation, target } = statement;
    if (!Array.isArray(relation) || relation.some((item) => typeof item !== 'string')) {
      problems.push(`${at}: relation is not a list of strings`);
    } else if (!relation.includes(handleAllUrls)) {
      problems.push(`${at}: relation lacks ${handleAllUrls}`);
    }
    if (!isObject(target)) return [...problems, `${at}: target is not an object`];
    problems.push(
      ...unknownKeys(target, ['namespace', 'package_name', 'sha256_cert_fingerprints']).map(
        (key) => `${at}: target has an unknown key ${JSON.stringify(key)}`,
      ),
    );
    if (target.namespace !== 'android_app') problems.push(`${at}: namespace is not android_app`);
    if (typeof target.package_name !== 'string' || !packagePattern.test(target.package_name)) {
      problems.push(`${at}: package_name is not an Android application ID`);
    }
    const prints = target.sha256_cert_fingerprints;
    if (!Array.isArray(prints) || prints.length === 0) {
      problems.push(`${at}: sha256_cert_fingerprints is not a non-empty list`);
    } else {
      prints.forEach((print: unknown) => {
        if (typeof print !== 'string' || !fingerprintPattern.test(print)) {
          problems.push(`${at}: ${JSON.stringify(print)} is not an uppercase SHA-256 fingerprint`);
        }
      });
    }
    return problems;
  });
}

const componentKeys = ['/', '?', '#', 'exclude', 'comment', 'caseSensitive', 'percentEncoded'];

/**
 * What is wrong with an apple-app-site-association body by Apple's documented `applinks`
 * format for iOS 13 and later (details of `appIDs` as <team ID>.<bundle ID> and `components`
 * of patterns); empty when nothing is.
 */
export function appleAssociationProblems(value: unknown): string[] {
  if (!isObject(value)) return ['the file is not a JSON object'];
  const { applinks } = value;
  if (!isObject(applinks)) return ['the file has no applinks object'];
  const { details } = applinks;
  if (!Array.isArray(details) || details.length === 0) {
    return ['applinks has no details list with an entry'];
  }
  return details.flatMap((detail: unknown, index) => {
    const at = `details entry ${index + 1}`;
    if (!isObject(detail)) return [`${at} is not an object`];
    const problems = unknownKeys(detail, ['appIDs', 'appID', 'components', 'defaults']).map(
      (key) => `${at} has an unknown key ${JSON.stringify(key)}`,
    );
    const ids = detail.appIDs ?? (detail.appID === undefined ? undefined : [detail.appID]);
    if (!Array.isArray(ids) || ids.length === 0) {
      problems.push(`${at} names no app (appIDs)`);
    } else {
      ids.forEach((id: unknown) => {
        const [team, ...bundle] = typeof id === 'string' ? id.split('.') : [];
        if (!teamIdPattern.test(team ?? '') || !bundleIdPattern.test(bundle.join('.'))) {
          problems.push(`${at}: ${JSON.stringify(id)} is not <team ID>.<bundle ID>`);
        }
      });
    }
    const { components } = detail;
    if (!Array.isArray(components) || components.length === 0) {
      problems.push(`${at} has no components`);
    } else {
      components.forEach((component: unknown, position) => {
        const where = `${at}, component ${position + 1}`;
        if (!isObject(component)) return void problems.push(`${where} is not an object`);
        problems.push(
          ...unknownKeys(component, componentKeys).map(
            (key) => `${where} has an unknown key ${JSON.stringify(key)}`,
          ),
        );
        for (const key of ['/', '#', 'comment'] as const) {
          if (key in component && typeof component[key] !== 'string') {
            problems.push(`${where}: ${JSON.stringify(key)} is not a string`);
          }
        }
        const path = component['/'];
        if (typeof path === 'string' && !path.startsWith('/') && !path.startsWith('*')) {
          problems.push(
            `${where}: the path pattern ${JSON.stringify(path)} starts with neither / nor *`,
          );
        }
        for (const key of ['exclude', 'caseSensitive', 'percentEncoded'] as const) {
          if (key in component && typeof component[key] !== 'boolean') {
            problems.push(`${where}: ${key} is not true or false`);
          }
        }
      });
    }
    return problems;
  });
}

/**
 * Both files' bodies by the path each is served at, each checked against its documented
 * format; throws an Error listing every problem when either breaks it.
 */
export function associationFiles(inputs: AssociationInputs): Record<string, string> {
  const android = assetLinks(inputs);
  const apple = appleAssociation(inputs);
  const problems = [
    ...assetLinksProblems(android).map((problem) => `assetlinks.json: ${problem}`),
    ...appleAssociationProblems(apple).map((problem) => `apple-app-site-association: ${problem}`),
  ];
  const appleBody = `${JSON.stringify(apple, null, 2)}\n`;
  if (Buffer.byteLength(appleBody) > appleAssociationMaxBytes) {
    problems.push(`apple-app-site-association is over Apple's ${appleAssociationMaxBytes} bytes`);
  }
  if (problems.length > 0)
    throw new Error(`The association files break their formats:\n${problems.join('\n')}`);
  return {
    [assetLinksPath]: `${JSON.stringify(android, null, 2)}\n`,
    [appleAssociationPath]: appleBody,
  };
}
