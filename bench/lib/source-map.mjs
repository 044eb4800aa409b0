// @ts-check
// A few lines of VLQ decoding instead of a source-map package: the bench adds no dependencies.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/**
 * Decodes one line's segments of a version 3 "mappings" string.
 * @param {string} text
 * @returns {number[][]}
 */
function decodeLine(text) {
  /** @type {number[][]} */
  const segments = [];
  for (const piece of text.split(',')) {
    if (piece === '') continue;
    /** @type {number[]} */
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const c of piece) {
      const digit = DIGIT.get(c);
      if (digit === undefined) throw new Error(`bad VLQ digit ${c}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    segments.push(fields);
  }
  return segments;
}

/**
 * The package a bundled source path belongs to: the name after its last node_modules, or
 * "(app) <first folder>" for the project's own files.
 * @param {string} source
 * @returns {string}
 */
export function packageOf(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  const clean = source.replace(/^(\.\.?\/)+/, '').replace(/^\/+/, '');
  return `(app) ${clean.split('/')[0] ?? clean}`;
}

/**
 * @typedef {{ sources: string[], mappings: string }} PlainMap
 * @typedef {{ sections: { offset: { line: number, column: number }, map: PlainMap }[] }} IndexedMap
 * @typedef {{ line: number, column: number, owner: string }} Boundary
 */

/**
 * Where each package's code starts in the generated file, in order.
 * @param {PlainMap} map
 * @param {{ line: number, column: number }} offset
 * @returns {Boundary[]}
 */
function boundaries(map, offset) {
  // Metro gives each module a section of its own: one source covers the whole section.
  if (map.sources.length === 1) {
    return [{ ...offset, owner: packageOf(map.sources[0] ?? '(unknown)') }];
  }
  /** @type {Boundary[]} */
  const out = [];
  let sourceIndex = 0;
  map.mappings.split(';').forEach((text, row) => {
    let column = 0;
    for (const fields of decodeLine(text)) {
      column += fields[0] ?? 0;
      if (fields.length >= 4) sourceIndex += fields[1] ?? 0;
      out.push({
        line: offset.line + row,
        column: (row === 0 ? offset.column : 0) + column,
        owner:
          fields.length >= 4 ? packageOf(map.sources[sourceIndex] ?? '(unknown)') : '(unmapped)',
      });
    }
  });
  return out;
}

/**
 * The generated code attributed to each package through the source map (plain or indexed), as
 * the slices of the file each package owns; code before the first mapping is "(unmapped)".
 * @param {string} code The generated file, as the map describes it.
 * @param {PlainMap | IndexedMap} map
 * @returns {Map<string, string[]>}
 */
export function codeByPackage(code, map) {
  const marks =
    'sections' in map
      ? map.sections.flatMap((section) => boundaries(section.map, section.offset))
      : boundaries(map, { line: 0, column: 0 });
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const at = (/** @type {Boundary} */ mark) =>
    Math.min((lineStarts[mark.line] ?? code.length) + mark.column, code.length);

  /** @type {Map<string, string[]>} */
  const slices = new Map();
  const add = (/** @type {string} */ owner, /** @type {string} */ text) => {
    if (text === '') return;
    const list = slices.get(owner);
    if (list) list.push(text);
    else slices.set(owner, [text]);
  };
  let owner = '(unmapped)';
  let from = 0;
  for (const mark of marks) {
    const to = Math.max(at(mark), from);
    add(owner, code.slice(from, to));
    owner = mark.owner;
    from = to;
  }
  add(owner, code.slice(from));
  return slices;
}
