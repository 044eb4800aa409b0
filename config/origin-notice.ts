// Type imports only: a module this one loaded at run time would be read by Node's ES module
// loader, which warns about every typeless .ts file.
import type { BuildKind } from './site-origin.ts';

type Platform = 'android' | 'ios' | 'web';

const platformNames: Record<Platform, string> = { android: 'Android', ios: 'iOS', web: 'web' };

/**
 * The platforms an `expo export` command line builds, from its `--platform`/`-p` options; all
 * three when none is given (or `all`), as Expo CLI does for this project.
 */
export function exportPlatforms(args: readonly string[]): Platform[] {
  const given: string[] = [];
  args.forEach((arg, index) => {
    const inline = /^(?:--platform|-p)=(.*)$/.exec(arg)?.[1];
    if (inline !== undefined) given.push(inline);
    else if (arg === '--platform' || arg === '-p') given.push(args[index + 1] ?? '');
  });
  const all: Platform[] = ['android', 'ios', 'web'];
  if (given.length === 0 || given.includes('all')) return all;
  return all.filter((platform) => given.includes(platform));
}

/**
 * What a command prints about the origin it ships, after the variable's name. On Android and iOS the origin reaches the
 * app through the app config its native build embeds, never through an exported bundle; only
 * the web build carries it in its bundle.
 */
export function originNotice(
  build: BuildKind,
  origin: string,
  command: string | undefined,
  args: readonly string[],
): string {
  if (command === 'export' && build === 'export') {
    const platforms = exportPlatforms(args);
    const native = platforms.filter((platform) => platform !== 'web').map((p) => platformNames[p]);
    const noOrigin = `${native.join(' and ')} ${native.length > 1 ? 'bundles hold' : 'bundle holds'} no origin: an app takes it from the config its native build embeds (see docs/your-site.md)`;
    if (native.length === 0) return `this export build opens ${origin}`;
    if (!platforms.includes('web')) return `${origin} is valid, but the ${noOrigin}`;
    return `the web build of this export opens ${origin}; the ${noOrigin}`;
  }
  if (command === 'prebuild') {
    return `${origin} is valid; prebuild writes no origin into android/ or ios/: each native build embeds the one set when it runs`;
  }
  if (command === 'start') {
    return `the browser build served here opens ${origin}; an installed Android or iOS debug build keeps the origin it was built with`;
  }
  return `this ${build} build opens ${origin}`;
}
