// @ts-check
// Writes the home screen's first frame into an exported web build's index.html as plain HTML and
// CSS, so that the browser paints the home screen from the page itself while the bundle is still
// arriving and starting. The app takes the screen over once its
// own home screen has drawn the same pictures, and removes this one (home-shell.web.ts).
// Taps go through it: to nothing before the app has rendered, to the app's button after.
//
//   node src/browser-start/first-frame.mjs dist/web
//
// The layout is the home screen's own, from contract.ts, which the app reads too;
// e2e/home-shell.e2e.ts compares the two screens pixel by pixel in both orientations.
import { createHash } from 'node:crypto';
import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Required rather than imported: Node loads a required .ts without guessing its module type.
/** @type {typeof import('./contract.ts')} */
const { homeLayout, homeShellId } = createRequire(import.meta.url)('./contract.ts');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const SHELL_ID = homeShellId;
export { homeShellId };

/**
 * The files the first frame shows, by the path Metro's web export gives each: its folder under
 * /assets/, then the name with the file's MD5 before the extension.
 */
const PICTURES = Object.freeze({
  portrait: 'assets/bgv.jpg',
  landscape: 'assets/bgh.jpg',
  face: 'assets/button.jpg',
  font: 'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2',
});

/**
 * The address an exported web build serves a project file at, after checking that the export
 * holds that file with these exact bytes.
 * @param {string} exportDir
 * @param {string} file Path inside the project, with "/" separators.
 */
async function exportedUrl(exportDir, file) {
  const bytes = await readFile(path.join(projectRoot, file));
  const hash = createHash('md5').update(bytes).digest('hex');
  const { dir, name, ext } = path.posix.parse(file);
  const url = `/assets/${dir}/${name}.${hash}${ext}`;
  const exported = path.join(exportDir, ...url.split('/'));
  if (!(await stat(exported).catch(() => undefined))?.isFile()) {
    throw new Error(
      `${exportDir} has no ${url}: it is not a web export of this project's current ${file}. ` +
        'Export it again (npm run build:web) and run this on the new folder.',
    );
  }
  return url;
}

/**
 * The first frame's style and markup.
 * @param {Record<keyof typeof PICTURES, string>} urls
 * @param {string} title The page title's text, already HTML: the heading reads the same.
 */
function shellHtml(urls, title) {
  const { heading, buttonPadding: padding } = homeLayout;
  const css = `
      @font-face {
        font-family: Roboto;
        font-style: normal;
        font-weight: 700;
        font-display: block;
        src: url(${urls.font}) format('woff2');
      }
      #${SHELL_ID} {
        position: fixed;
        inset: 0;
        z-index: 1;
        overflow: hidden;
        pointer-events: none;
      }
      #${SHELL_ID} > div {
        position: absolute;
        inset: 0;
      }
      #${SHELL_ID} .background {
        background: url(${urls.portrait}) 50% 50% / 100% 100% no-repeat;
      }
      @media (orientation: landscape) {
        #${SHELL_ID} .background {
          background-image: url(${urls.landscape});
        }
      }
      #${SHELL_ID} .centre {
        display: flex;
        align-items: center;
        justify-content: center;
      }
      #${SHELL_ID} .centre > div {
        padding: ${padding.vertical}px ${padding.horizontal}px;
      }
      #${SHELL_ID} img {
        display: block;
        width: ${homeLayout.faceBox}px;
        height: ${homeLayout.faceBox}px;
        object-fit: scale-down;
      }
      #${SHELL_ID} h1 {
        position: absolute;
        inset: 0 0 auto;
        margin: 0;
        padding-top: ${100 * homeLayout.headingTopFraction}vh;
        text-align: center;
        color: #ffffff;
        font: ${heading.fontWeight} ${heading.fontSize}px/${heading.lineHeight}px Roboto;
        letter-spacing: ${heading.letterSpacing}px;
      }`;
  // Hidden from assistive technology: the app's own screen, with the working button, follows.
  const markup =
    `<div id="${SHELL_ID}" aria-hidden="true">` +
    `<div class="background"></div>` +
    `<div class="centre"><div><img alt="" src="${urls.face}"></div></div>` +
    `<h1>${title}</h1>` +
    `</div>`;
  return {
    head:
      `<link rel="preload" href="${urls.font}" as="font" type="font/woff2" crossorigin>\n` +
      `<style id="${SHELL_ID}-style">${css}\n    </style>\n`,
    // Without scripts the app never starts: the page's own message shows instead of a dead screen.
    body: `<noscript><style>#${SHELL_ID} { display: none; }</style></noscript>\n${markup}\n`,
  };
}

/**
 * Adds the first frame to `exportDir`/index.html. An index.html that already has one is left
 * as it is.
 * @param {string} exportDir
 * @returns {Promise<boolean>} Whether the page was changed.
 */
export async function addHomeShell(exportDir) {
  const indexPath = path.join(exportDir, 'index.html');
  const page = await readFile(indexPath, 'utf8');
  if (page.includes(`id="${SHELL_ID}"`)) return false;
  const title = /<title>([^<]*)<\/title>/.exec(page)?.[1];
  const root = '<div id="root"></div>';
  if (title === undefined || !page.includes(root) || !page.includes('</head>')) {
    throw new Error(`${indexPath} is not the app's page: it needs a <title>, </head> and ${root}`);
  }
  /** @type {Record<string, string>} */
  const urls = {};
  for (const [key, file] of Object.entries(PICTURES))
    urls[key] = await exportedUrl(exportDir, file);
  const { head, body } = shellHtml(
    /** @type {Record<keyof typeof PICTURES, string>} */ (urls),
    title,
  );
  // Replacer functions: a replacement string would read `$&` or `$'` in the title as patterns.
  const withShell = page
    .replace('</head>', () => `${head}</head>`)
    .replace(root, () => `${body}${root}`);
  // Written beside it and renamed over it, so an index.html that links to a file elsewhere is
  // replaced by the export's own copy and the file it linked to is left as it was.
  const written = `${indexPath}.${process.pid}.tmp`;
  await writeFile(written, withShell);
  await rename(written, indexPath);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [exportDir] = process.argv.slice(2);
  if (!exportDir) {
    console.error('usage: node src/browser-start/first-frame.mjs EXPORT_DIR');
    process.exit(2);
  }
  addHomeShell(exportDir).catch((/** @type {Error} */ error) => {
    console.error(error.message);
    process.exit(1);
  });
}
