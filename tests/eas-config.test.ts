import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildKind, demoSiteOrigin, parseSiteOrigin } from '../config/site-origin';

type PlatformProfile = {
  env?: Record<string, string>;
  gradleCommand?: string;
  buildType?: string;
  simulator?: boolean;
  buildConfiguration?: string;
};

type Profile = {
  environment?: string;
  extends?: string;
  env?: Record<string, string>;
  distribution?: string;
  withoutCredentials?: boolean;
  autoIncrement?: boolean;
  android?: PlatformProfile;
  ios?: PlatformProfile;
};

const easJson = JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
  cli?: { appVersionSource?: string };
  build: Record<string, Profile>;
};

/** A profile with the profiles it extends folded in, as EAS CLI reads it. */
function resolved(name: string, seen: string[] = []): Profile {
  const profile = easJson.build[name];
  if (profile === undefined) throw new Error(`no build profile "${name}"`);
  if (seen.includes(name))
    throw new Error(`build profiles extend in a circle: ${seen.join(' > ')}`);
  const base = profile.extends ? resolved(profile.extends, [...seen, name]) : {};
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: {
      ...base.android,
      ...profile.android,
      env: { ...base.android?.env, ...profile.android?.env },
    },
    ios: {
      ...base.ios,
      ...profile.ios,
      env: { ...base.ios?.env, ...profile.ios?.env },
    },
  };
}

const profiles = ['development', 'preview', 'production'];

describe('eas.json', () => {
  it('has the development, preview and production profiles', () => {
    expect(Object.keys(easJson.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  // Every EAS build is a release to the app config, which then needs the site origin; an inline
  // value in eas.json would take precedence over the EAS environment variable.
  it.each(profiles)('takes the site origin of %s from the EAS environment of that name', (name) => {
    const profile = resolved(name);
    expect(profile.environment).toBe(name);
    expect(profile.env).not.toHaveProperty('QUORVANA_SITE_ORIGIN');
    expect(profile.android?.env).not.toHaveProperty('QUORVANA_SITE_ORIGIN');
    expect(profile.ios?.env).not.toHaveProperty('QUORVANA_SITE_ORIGIN');
  });

  // What the guides promise of each profile, as the app config judges it on EAS Build, whose
  // builders set EAS_BUILD and the profile's name.
  it.each(profiles)('%s on EAS Build needs an https origin: the demo site is refused', (name) => {
    const build = buildKind({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: name }, undefined);
    expect(() => parseSiteOrigin(demoSiteOrigin, build)).toThrow(/in a release build/);
    expect(() => parseSiteOrigin('http://www.example.com', build)).toThrow(/https/);
    expect(() => parseSiteOrigin(undefined, build)).toThrow(/is not set/);
    expect(parseSiteOrigin('https://www.example.com', build)).toBe('https://www.example.com');
  });

  it('builds development as debug apps that need no signing credentials', () => {
    const development = resolved('development');
    expect(development).toMatchObject({ withoutCredentials: true, distribution: 'internal' });
    expect(development.android).toMatchObject({
      buildType: 'apk',
      gradleCommand: ':app:assembleDebug',
    });
    // An iOS device build cannot be unsigned; a simulator build needs no certificate.
    expect(development.ios).toMatchObject({ simulator: true, buildConfiguration: 'Debug' });
  });

  it('builds preview as release apps to install from a link, signed', () => {
    const preview = resolved('preview');
    expect(preview).toMatchObject({ distribution: 'internal' });
    expect(preview.withoutCredentials).not.toBe(true);
    expect(preview.android).toMatchObject({ buildType: 'apk' });
  });

  // docs/stores.md: EAS keeps the build numbers, and production counts them up.
  it('counts the build numbers of production builds on EAS', () => {
    expect(easJson.cli?.appVersionSource).toBe('remote');
    expect(resolved('production')).toMatchObject({ autoIncrement: true });
    expect(resolved('production').distribution ?? 'store').toBe('store');
  });
});
