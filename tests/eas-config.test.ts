import { readFileSync } from 'node:fs';
import path from 'node:path';

type Profile = {
  environment?: string;
  extends?: string;
  env?: Record<string, string>;
  android?: { env?: Record<string, string> };
};

const easJson = JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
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
  };
}

describe('eas.json', () => {
  it('has the development, preview and production profiles', () => {
    expect(Object.keys(easJson.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  // Every EAS build is a release to the app config, which then needs the site origin; an inline
  // value in eas.json would take precedence over the EAS environment variable.
  it.each(['development', 'preview', 'production'])(
    'takes the site origin of %s from the EAS environment of that name',
    (name) => {
      const profile = resolved(name);
      expect(profile.environment).toBe(name);
      expect(profile.env).not.toHaveProperty('QUORVANA_SITE_ORIGIN');
      expect(profile.android?.env).not.toHaveProperty('QUORVANA_SITE_ORIGIN');
    },
  );
});
