// Scripts the app runs inside the site's pages, and the messages they post back. Plain
// strings with no imports, so a DOM test can run them as a page would.

/**
 * `script` made to run only in a page whose own origin is `origin` (serialized, as URL's
 * `origin` writes it). The page's origin is its location's, parsed by the web view, which no
 * script of the page can change (`location` is unforgeable); a page of opaque origin has "null".
 */
export const originOnlyScript = (origin: string, script: string) =>
  `if (window.location.origin === ${JSON.stringify(origin)}) {
${script}
}
true;`;

/**
 * Largest file the app takes from the page, in bytes. The file crosses the bridge as one
 * base64 string, a third larger again, and sits in memory on both sides while it does.
 */
export const maxPageFileBytes = 20 * 1024 * 1024;

/** Prefix of the messages {@link pageFileScript} posts; the rest is JSON. */
export const pageFileMessagePrefix = 'quorvana:file:';

/**
 * How long after the user's last tap or key a page may still start a download, in ms, where
 * the web view lacks `navigator.userActivation`: the transient activation browsers give.
 */
export const tapLifespanMs = 5000;

/**
 * Run in every page once it has loaded. A download of a file the page made (an anchor with
 * `download` and a `blob:` or `data:` address) never reaches the system's download manager,
 * which fetches http(s) alone; it is kept from the web view, and only then is the file read
 * in the page and posted to the app, if the user has just tapped or typed (the page's transient
 * activation): a page's timer can start no share sheet. A detached anchor's click never reaches
 * the document, so the anchor's own `click` and `dispatchEvent` are watched too. The fetch
 * starts in the same turn as the click, before the page can revoke its object URL.
 */
export const pageFileScript = `
if (!window.__quorvanaPageFiles) {
  const post = (message) =>
    window.ReactNativeWebView.postMessage('${pageFileMessagePrefix}' + JSON.stringify(message));
  const read = (url, name, init) => {
    fetch(url, init)
      .then((response) => {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        const disposition = response.headers.get('Content-Disposition');
        return response.blob().then((blob) => {
          const about = { name, disposition, url: url.startsWith('http') ? url : undefined, type: blob.type, size: blob.size };
          if (blob.size > ${maxPageFileBytes}) return post({ ...about, tooLarge: true });
          const reader = new FileReader();
          reader.onload = () => {
            const data = String(reader.result);
            post({ ...about, data: data.slice(data.indexOf(',') + 1) });
          };
          reader.onerror = () => post({ ...about, failed: String(reader.error) });
          reader.readAsDataURL(blob);
        });
      })
      .catch((error) => post({ name, url, failed: String(error) }));
  };
  const isPageFile = (anchor) =>
    anchor.hasAttribute('download') && /^(blob|data):/i.test(anchor.href);
  let lastInput = -Infinity;
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    window.addEventListener(type, (event) => {
      if (event.isTrusted) lastInput = Date.now();
    }, true);
  }
  const activation = navigator.userActivation;
  const tapped = () =>
    activation ? activation.isActive : Date.now() - lastInput < ${tapLifespanMs};
  const take = (anchor) => {
    if (tapped()) read(anchor.href, anchor.getAttribute('download'));
  };
  window.__quorvanaPageFiles = { read };
  window.addEventListener(
    'click',
    (event) => {
      const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!anchor || !isPageFile(anchor)) return;
      event.preventDefault();
      take(anchor);
    },
    true,
  );
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.isConnected || !isPageFile(this)) return click.call(this);
    take(this);
  };
  const dispatch = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    if (this.isConnected || event.type !== 'click' || !isPageFile(this)) {
      return dispatch.call(this, event);
    }
    take(this);
    return false;
  };
}
true;`;

/**
 * Fetches `url` in the page, with the page's cookies, and posts it as {@link pageFileScript}
 * does: how an iOS attachment from the operator's site is downloaded signed in.
 */
export function readAttachmentScript(url: string): string {
  return `${pageFileScript}
window.__quorvanaPageFiles.read(${JSON.stringify(url)}, null, { credentials: 'include' });
true;`;
}

/** The message {@link cameraForFileInputsScript} posts before a camera file input opens. */
export const cameraAskMessage = 'quorvana:camera';

/**
 * Android, with CAMERA declared: the library starts the camera app for a file input with
 * `capture` only once the app holds CAMERA, and else opens nothing and leaves the input
 * waiting. Until the page knows, such an input's tap is held back and the app asked; held,
 * the input opens the camera; refused, it opens the file chooser without `capture`. The held
 * tap is replayed at the answer, which the web view honours while the tap is recent.
 */
export const cameraForFileInputsScript = `
if (!window.__quorvanaCameraInputs) {
  let state = 'unknown';
  let waiting = null;
  window.__quorvanaCameraInputs = {
    answer(held) {
      state = held ? 'held' : 'refused';
      const input = waiting;
      waiting = null;
      if (!input) return;
      if (!held) input.removeAttribute('capture');
      input.click();
    },
  };
  window.addEventListener(
    'click',
    (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
      if (!input.hasAttribute('capture') || state === 'held') return;
      if (state === 'refused') {
        input.removeAttribute('capture');
        return;
      }
      event.preventDefault();
      if (waiting) return;
      waiting = input;
      window.ReactNativeWebView.postMessage('${cameraAskMessage}');
    },
    true,
  );
}
true;`;

/** The script telling the page whether the app now holds CAMERA. */
export const cameraAnswerScript = (held: boolean) =>
  `window.__quorvanaCameraInputs && window.__quorvanaCameraInputs.answer(${held});
true;`;
