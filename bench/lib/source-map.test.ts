import { codeByPackage, packageOf } from './source-map.mjs';

describe('packageOf', () => {
  it.each([
    ['node_modules/react/index.js', 'react'],
    ['../node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['node_modules/@react-navigation/stack/lib/module/index.js', '@react-navigation/stack'],
    // Nested installs belong to the innermost package.
    ['node_modules/expo/node_modules/@expo/vector-icons/build/index.js', '@expo/vector-icons'],
    ['node_modules/expo-modules-core/node_modules/invariant/browser.js', 'invariant'],
    ['src/main.tsx', '(app) src'],
    ['./src/ui/theme.ts', '(app) src'],
    ['../../config/site-origin.ts', '(app) config'],
    ['/index.js', '(app) index.js'],
  ])('%s belongs to %s', (source, owner) => {
    expect(packageOf(source)).toBe(owner);
  });
});

describe('codeByPackage', () => {
  // Mappings written by hand from the source map v3 format: each segment is base64 VLQs of
  // [column delta, source delta, source line delta, source column delta]; 'A' is 0, 'C' +1, 'D' −1,
  // 'E' +2, 'F' −2, 'G' +3, 'K' +5, 'oB' +20 (a continuation digit).
  const [a, b, app] = ['node_modules/a/index.js', 'node_modules/@scope/b/index.js', 'src/main.tsx'];
  const sources = [a, b, app];

  it.each<[string, string, string, Record<string, string[]>]>([
    [
      'one package after another on a line',
      'aaaaabbbbb',
      'AAAA,KCAA',
      { a: ['aaaaa'], '@scope/b': ['bbbbb'] },
    ],
    [
      'columns restart on each line, sources carry over',
      'aaaaabbbbb\nccccc',
      'AAAA,KCAA;ACAA',
      { a: ['aaaaa'], '@scope/b': ['bbbbb\n'], '(app) src': ['ccccc'] },
    ],
    [
      'code before the first mapping and a segment with no source are unmapped',
      '///aaaaa---',
      'GAAA,KA',
      { '(unmapped)': ['///', '---'], a: ['aaaaa'] },
    ],
    [
      'a multi-digit column and a step back to an earlier source',
      `${'c'.repeat(20)}aaaa`,
      'AEAA,oBFAA',
      { '(app) src': ['c'.repeat(20)], a: ['aaaa'] },
    ],
    [
      'a package that appears twice keeps both slices',
      'aabbaa',
      'AAAA,ECAA,EDAA',
      {
        a: ['aa', 'aa'],
        '@scope/b': ['bb'],
      },
    ],
  ])('%s', (_, code, mappings, expected) => {
    const owners = codeByPackage(code, { sources, mappings });
    expect(Object.fromEntries(owners)).toEqual(expected);
    expect([...owners.values()].flat().join('').length).toBe(code.length);
  });

  it("gives each of Metro's one-source sections to its module's package", () => {
    const code = 'var a=1;\nvar b=2;var c=3;';
    const owners = codeByPackage(code, {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: [a], mappings: 'AAAA' } },
        { offset: { line: 1, column: 8 }, map: { sources: [app], mappings: 'AAAA' } },
      ],
    });
    expect(Object.fromEntries(owners)).toEqual({
      a: ['var a=1;\nvar b=2;'],
      '(app) src': ['var c=3;'],
    });
  });

  it('maps a section of many sources by its mappings, its offset on its first line only', () => {
    const code = 'head;aaabbb\ncccccc';
    const owners = codeByPackage(code, {
      sections: [{ offset: { line: 0, column: 5 }, map: { sources, mappings: 'AAAA,GCAA;ACAA' } }],
    });
    expect(Object.fromEntries(owners)).toEqual({
      '(unmapped)': ['head;'],
      a: ['aaa'],
      '@scope/b': ['bbb\n'],
      '(app) src': ['cccccc'],
    });
  });

  it('refuses a character that is no base64 digit', () => {
    expect(() => codeByPackage('ab', { sources, mappings: 'AAAA,C!AA' })).toThrow(
      /bad VLQ digit !/,
    );
  });
});
