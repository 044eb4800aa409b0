// @ts-check
// Writes the home shell into an exported web build's index.html as plain HTML and
// CSS, so that the browser paints the home screen from the page itself while the bundle is still
// arriving and starting. Its button works from the first paint: a tap starts the start page's
// frame, which the app adopts when it runs and opens the web page screen with. The app takes the
// screen over once its own home screen has drawn the same pictures, and removes this one
// (home-shell.web.ts); contract.ts has the whole order of events.
//
//   node src/browser-start/write-home-shell.mjs dist/web
//
// The layout is the home screen's own (homepage/layout.ts, ui/flat-button-style.ts), which the
// app reads too;
// e2e/home-shell.e2e.ts compares the two screens pixel by pixel in both orientations.
import { createHash } from 'node:crypto';
import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Required rather than imported: Node loads a required .ts without guessing its module type.
const require = createRequire(import.meta.url);
/** @type {typeof import('./contract.ts')} */
const { firstTapKey, homeShellId, pressingAttribute } = require('./contract.ts');
/** @type {typeof import('../homepage/layout.ts')} */
const { homeLayout } = require('../homepage/layout.ts');
/** @type {typeof import('../homepage/title.ts')} */
const { openButtonLabel, startFailureText } = require('../homepage/title.ts');
/** @type {typeof import('../ui/flat-button-style.ts')} */
const {
  flatButtonPadding: padding,
  highlight,
  highlightCurve,
  ripple,
} = require('../ui/flat-button-style.ts');
/** @type {typeof import('../webpage/settings.ts')} */
const { startFrameAttributes } = require('../webpage/settings.ts');
/** @type {typeof import('./site-frame-element.web.ts')} */
const { createFrame, holdFrame } = require('./site-frame-element.web.ts');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const SHELL_ID = homeShellId;

// Any radius draws the same ripple: it is scaled to reach the farthest corner.
const rippleRadius = 50;
export { homeShellId };

/**
 * The files the home shell shows, by the path Metro's web export gives each: its folder under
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
 * The app's start page and location setting, as the export's bundle carries them in its app
 * config: the home shell's tap opens the page the app itself would, with the same frame.
 * @param {string} exportDir
 * @param {string} page The exported index.html.
 * @returns {Promise<{ siteOrigin: string, location: boolean }>}
 */
async function bundledSettings(exportDir, page) {
  const scripts = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"/g)];
  /** @type {Set<string>} */
  const origins = new Set();
  /** @type {Set<string>} */
  const locations = new Set();
  for (const [, src] of scripts) {
    const code = await readFile(path.join(exportDir, ...String(src).split('/')), 'utf8');
    // The config is JSON inside a string literal: its quotes are escaped there.
    for (const [, origin] of code.matchAll(/\\?"siteOrigin\\?":\\?"(https?:\/\/[^"\\]+)\\?"/g))
      origins.add(String(origin));
    for (const [, location] of code.matchAll(/\\?"location\\?":(true|false)\b/g))
      locations.add(String(location));
  }
  if (origins.size !== 1 || locations.size > 1) {
    throw new Error(
      `${exportDir}'s bundle names ${origins.size === 0 ? 'no' : 'more than one'} site origin` +
        `${locations.size > 1 ? ' and both location settings' : ''}: ` +
        'it is not a web export of this app. Export it again (npm run build:web).',
    );
  }
  return { siteOrigin: [...origins][0] ?? '', location: !locations.has('false') };
}

/**
 * The home shell's script, run as the page is parsed: its button starts the start page's frame
 * with the app's own functions, and a bundle that fails before the app is up (the app marks the
 * home shell inert) turns the button into a line saying so.
 * @param {ReturnType<typeof startFrameAttributes>} attributes
 */
function shellScript(attributes) {
  // The data is escaped so that nothing in it can close the script element.
  const record = JSON.stringify({
    id: homeShellId,
    key: firstTapKey,
    pressing: pressingAttribute,
    // The app's wording around its name, which the page's title gives at run time.
    failure: startFailureText('\n').split('\n'),
  });
  const look = JSON.stringify({
    headingTop: homeLayout.headingTopFraction,
    ripple: { ...ripple, opacity: highlight.pressed.opacity, radius: rippleRadius },
  });
  return `(() => {
${createFrame}
${holdFrame}
const names = ${record};
const look = ${look};
const attributes = ${JSON.stringify(attributes).replace(/</g, '\\u003c')};
const shell = document.getElementById(names.id);
const button = shell.querySelector('button');
const heading = shell.querySelector('h1');
const rippleLayer = shell.querySelector('.ripple');
// The window's height as react-native-web reads it, which the app places its heading from: the
// visual viewport, not the large viewport that vh units follow on a browser with a sliding toolbar.
const placeHeading = () => {
  const viewport = window.visualViewport;
  const height = viewport
    ? Math.round(viewport.height * viewport.scale)
    : document.documentElement.clientHeight;
  heading.style.paddingTop = look.headingTop * height + 'px';
};
placeHeading();
(window.visualViewport || window).addEventListener('resize', placeHeading);
const appUp = () => shell.inert || !shell.isConnected;
let tapped = false;
let failed = false;
button.addEventListener('click', () => {
  if (tapped || failed || appUp()) return;
  tapped = true;
  button.classList.add('pressed');
  const movable = typeof document.body.moveBefore === 'function';
  window[names.key] = { attributes, held: movable ? holdFrame(attributes) : undefined };
});
// A ripple from the touch point (the centre for a key), as the app's button draws one.
const startRipple = (event) => {
  const box = button.getBoundingClientRect();
  const at = event.clientX === undefined ? undefined : { x: event.clientX - box.left, y: event.clientY - box.top };
  const from = at && at.x >= 0 && at.x <= box.width && at.y >= 0 && at.y <= box.height
    ? at
    : { x: box.width / 2, y: box.height / 2 };
  const reach = Math.hypot(Math.max(from.x, box.width - from.x), Math.max(from.y, box.height - from.y));
  const { durationMs, spreadCurve, opacity, radius } = look.ripple;
  const place = 'translateX(' + (from.x - radius) + 'px) translateY(' + (from.y - radius) + 'px)';
  rippleLayer.getAnimations().forEach((animation) => animation.cancel());
  rippleLayer.animate(
    [{ transform: place + ' scale(0)' }, { transform: place + ' scale(' + reach / radius + ')' }],
    { duration: durationMs, easing: 'cubic-bezier(' + spreadCurve + ')' },
  );
  rippleLayer.animate([{ opacity }, { opacity, offset: 0.5 }, { opacity: 0 }], durationMs);
};
// Once the app is up, taps and keys go through to its button beneath, which this one covers
// until it is removed: this one shows their feedback meanwhile.
const ours = (target) =>
  button.contains(target) || (appUp() && target instanceof Element && !!target.closest('#root [role="button"]'));
const over = (event) => {
  const box = button.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX < box.right && event.clientY >= box.top && event.clientY < box.bottom;
};
const pressIn = (event) => {
  button.classList.add('pressed');
  startRipple(event);
};
const pressOut = () => {
  if (!tapped) button.classList.remove('pressed');
};
// Cleared after the click the release brings, which the same input dispatches first.
const pressing = (on) =>
  on ? shell.setAttribute(names.pressing, '') : setTimeout(() => shell.removeAttribute(names.pressing));
button.addEventListener('pointerdown', () => pressing(true));
addEventListener('pointerdown', (event) => {
  if (event.isPrimary && event.button === 0 && over(event) && ours(event.target)) pressIn(event);
}, true);
const pointerReleased = () => {
  pressing(false);
  pressOut();
};
addEventListener('pointerup', pointerReleased, true);
addEventListener('pointercancel', pointerReleased, true);
// Hover as the app's button takes it: from a mouse only (a touch leaves no hover behind).
addEventListener('pointermove', (event) => {
  if (event.pointerType === 'mouse') button.classList.toggle('hovered', over(event));
}, true);
document.documentElement.addEventListener('pointerleave', () => button.classList.remove('hovered'));
const showFocus = (event) =>
  button.classList.toggle('focused', event.type === 'focusin' && ours(event.target) && event.target.matches(':focus-visible'));
addEventListener('focusin', showFocus, true);
addEventListener('focusout', showFocus, true);
addEventListener('keydown', (event) => {
  if ((event.key !== 'Enter' && event.key !== ' ') || !ours(event.target)) return;
  if (event.target === button) pressing(true);
  if (!event.repeat) pressIn(event);
}, true);
addEventListener('keyup', (event) => {
  if (ours(event.target) && event.target !== button) pressOut();
}, true);
const release = () => {
  pressing(false);
  pressOut();
};
button.addEventListener('keyup', release);
button.addEventListener('blur', release);
addEventListener('error', (event) => {
  const bundle = event.target instanceof HTMLScriptElement;
  if ((!bundle && event.target !== window) || appUp() || failed) return;
  failed = true;
  window[names.key]?.held?.holder.remove();
  delete window[names.key];
  const line = document.createElement('p');
  line.className = 'failure';
  line.setAttribute('role', 'alert');
  const reload = document.createElement('a');
  reload.href = '';
  reload.textContent = 'Reload';
  line.append(names.failure.join(document.title) + ' ', reload);
  const hadFocus = button === document.activeElement;
  button.replaceWith(line);
  // The focus would fall to the page's body with the button gone.
  if (hadFocus || document.activeElement === document.body) reload.focus();
}, true);
})();`;
}

/**
 * The home shell's style, markup and script.
 * @param {Record<keyof typeof PICTURES, string>} urls
 * @param {string} title The page title's text, already HTML: the heading reads the same.
 * @param {string} primary The theme colour: the button's pressed highlight.
 * @param {ReturnType<typeof startFrameAttributes>} attributes The start page's frame.
 */
function shellHtml(urls, title, primary, attributes) {
  const { heading } = homeLayout;
  // The app's highlight fades: to a state over that state's fade-in time, back to none over the
  // pressed one's, along the app's curve.
  const fade = (/** @type {number} */ ms) =>
    `transition: opacity ${ms}ms cubic-bezier(${highlightCurve.join(', ')});`;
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
      #${SHELL_ID} button {
        position: relative;
        margin: 0;
        border: 0;
        border-radius: 9999px;
        padding: ${padding.vertical}px ${padding.horizontal}px;
        background: transparent;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      #${SHELL_ID}:not([inert]) button,
      #${SHELL_ID} .failure {
        pointer-events: auto;
      }
      #${SHELL_ID} button::before {
        content: '';
        position: absolute;
        inset: 0;
        border-radius: inherit;
        background: ${primary};
        opacity: 0;
        ${fade(highlight.pressed.fadeInMs)}
      }
      #${SHELL_ID} button.hovered::before {
        opacity: ${highlight.hovered.opacity};
        ${fade(highlight.hovered.fadeInMs)}
      }
      #${SHELL_ID} button.focused::before {
        opacity: ${highlight.focused.opacity};
        ${fade(highlight.focused.fadeInMs)}
      }
      #${SHELL_ID} button.pressed::before {
        opacity: ${highlight.pressed.opacity};
        ${fade(highlight.pressed.fadeInMs)}
      }
      #${SHELL_ID} .clip {
        position: absolute;
        inset: 0;
        border-radius: inherit;
        overflow: hidden;
      }
      #${SHELL_ID} .ripple {
        position: absolute;
        left: 0;
        top: 0;
        width: ${2 * rippleRadius}px;
        height: ${2 * rippleRadius}px;
        border-radius: 50%;
        background: ${primary};
        opacity: 0;
      }
      #${SHELL_ID} img {
        position: relative;
        display: block;
        width: ${homeLayout.faceBox}px;
        height: ${homeLayout.faceBox}px;
        object-fit: scale-down;
      }
      #${SHELL_ID} .failure {
        margin: 0;
        padding: 0 16px;
        color: #ffffff;
        font: 16px/24px sans-serif;
        text-align: center;
      }
      #${SHELL_ID} .failure a {
        color: inherit;
      }
      #${SHELL_ID} h1 {
        position: absolute;
        inset: 0 0 auto;
        margin: 0;
        text-align: center;
        color: #ffffff;
        font: ${heading.fontWeight} ${heading.fontSize}px/${heading.lineHeight}px Roboto;
        letter-spacing: ${heading.letterSpacing}px;
      }`;
  // The app marks it inert and hidden from assistive technology once its own screen is up.
  const markup =
    `<div id="${SHELL_ID}" role="main">` +
    `<div class="background"></div>` +
    `<div class="centre"><button type="button" aria-label="${openButtonLabel(title).replace(/"/g, '&quot;')}">` +
    `<span class="clip"><span class="ripple"></span></span>` +
    `<img alt="" src="${urls.face}"></button></div>` +
    `<h1>${title}</h1>` +
    `</div>`;
  const script = shellScript(attributes);
  return {
    head:
      `<link rel="preload" href="${urls.font}" as="font" type="font/woff2" crossorigin>\n` +
      `<style id="${SHELL_ID}-style">${css}\n    </style>\n`,
    // Without scripts the app never starts: the page's own message shows instead of a dead screen.
    body:
      `<noscript><style>#${SHELL_ID} { display: none; }</style></noscript>\n${markup}\n` +
      `<script>${script}</script>\n`,
  };
}

/**
 * Adds the home shell to `exportDir`/index.html. An index.html that already has one is left
 * as it is.
 * @param {string} exportDir
 * @returns {Promise<boolean>} Whether the page was changed.
 */
export async function addHomeShell(exportDir) {
  const indexPath = path.join(exportDir, 'index.html');
  const page = await readFile(indexPath, 'utf8');
  if (page.includes(`id="${SHELL_ID}"`)) return false;
  const title = /<title>([^<]*)<\/title>/.exec(page)?.[1];
  const primary = /<meta name="theme-color" content="(#[0-9a-fA-F]{6})"/.exec(page)?.[1];
  const root = '<div id="root"></div>';
  if (
    title === undefined ||
    primary === undefined ||
    !page.includes(root) ||
    !page.includes('</head>')
  ) {
    throw new Error(
      `${indexPath} is not the app's page: it needs a <title>, a theme-color, </head> and ${root}`,
    );
  }
  const { siteOrigin, location } = await bundledSettings(exportDir, page);
  // The page's title is the app's name (web.name in the app config), which needs no escaping.
  const attributes = startFrameAttributes({ siteOrigin, location, appName: title });
  /** @type {Record<string, string>} */
  const urls = {};
  for (const [key, file] of Object.entries(PICTURES))
    urls[key] = await exportedUrl(exportDir, file);
  const { head, body } = shellHtml(
    /** @type {Record<keyof typeof PICTURES, string>} */ (urls),
    title,
    primary,
    attributes,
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
    console.error('usage: node src/browser-start/write-home-shell.mjs EXPORT_DIR');
    process.exit(2);
  }
  addHomeShell(exportDir).catch((/** @type {Error} */ error) => {
    console.error(error.message);
    process.exit(1);
  });
}
