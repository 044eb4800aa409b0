import { handledConfigChanges, mergeConfigChanges } from './android-config-changes';

describe('mergeConfigChanges', () => {
  it.each([
    ['no attribute yet', undefined, ['fontScale', 'density'], 'fontScale|density'],
    ['an empty attribute', '', ['density'], 'density'],
    [
      'flags it already has',
      'orientation|fontScale',
      ['fontScale', 'density'],
      'orientation|fontScale|density',
    ],
    [
      'the template order kept',
      'keyboard|uiMode|locale',
      ['density'],
      'keyboard|uiMode|locale|density',
    ],
    [
      'stray spaces and empty flags',
      ' orientation | |screenSize',
      ['density'],
      'orientation|screenSize|density',
    ],
    ['nothing to add', 'orientation', [], 'orientation'],
  ])('with %s', (_case, existing, added, merged) => {
    expect(mergeConfigChanges(existing, added)).toBe(merged);
  });

  it('keeps every template flag when adding the handled ones', () => {
    const template =
      'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|locale|layoutDirection';
    const merged = mergeConfigChanges(template, handledConfigChanges).split('|');
    expect(merged).toEqual(
      expect.arrayContaining([...template.split('|'), ...handledConfigChanges]),
    );
    expect(new Set(merged).size).toBe(merged.length);
  });
});
