// @ts-check
// Pages of the benchmark's own Chromium driven over the DevTools protocol with nothing turned on
// beyond Page and Emulation. Playwright enables network tracking on every page it drives, and
// that records the JS stack behind each request: a frame inserted deep inside a render pays for
// it, a bare page does not. It also enables the Runtime domain, under which V8 spent about 8 ms
// more on the top level of the app's first bundle (466 kB then) than in a browser without
// DevTools.
// These pages live in browser contexts Playwright does not know, so it leaves them alone; the
// browser process and its flags are the same as for its own pages.

/**
 * A page of the bare browser: the few calls the tap and cold-start figures need.
 * @typedef {{
 *   goto(url: string): Promise<void>,
 *   navigate(url: string): Promise<void>,
 *   send(method: string, params?: object): Promise<any>,
 *   evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<Awaited<T>>,
 *   mouse: { move(x: number, y: number): Promise<void>, down(): Promise<void>,
 *     up(): Promise<void> },
 *   waitForTimeout(ms: number): Promise<void>,
 *   close(): Promise<void>,
 * }} BarePage
 */

/**
 * Connects to the browser's DevTools socket (see launchBrowser's `debuggingPort`).
 * @param {number} port
 */
export async function connectBareBrowser(port) {
  const version = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  const socket = new WebSocket(version.webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let nextId = 1;
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  const pending = new Map();
  /** @type {Set<(message: any) => void>} */
  const listeners = new Set();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data));
    if (message.id !== undefined) {
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(`${message.error.message} (${message.id})`));
      else waiter?.resolve(message.result);
    } else {
      for (const listener of listeners) listener(message);
    }
  });

  /**
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });

  /**
   * A page in a fresh browser context (empty cache and storage) with `initScript` run in its
   * top document before the page's own scripts.
   * @param {{ width: number, height: number }} viewport
   * @param {() => void} initScript
   * @returns {Promise<BarePage>}
   */
  const newPage = async (viewport, initScript) => {
    const { browserContextId } = await send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    /** @param {string} method @param {object} [params] */
    const call = (method, params) => send(method, params, sessionId);
    await call('Page.enable');
    await call('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await call('Page.addScriptToEvaluateOnNewDocument', { source: `(${initScript})()` });
    let mouse = { x: 0, y: 0 };
    /** @param {'mouseMoved' | 'mousePressed' | 'mouseReleased'} type */
    const mouseEvent = (type) =>
      call('Input.dispatchMouseEvent', {
        type,
        ...mouse,
        button: type === 'mouseMoved' ? 'none' : 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: type === 'mouseMoved' ? 0 : 1,
      });
    return {
      // A DevTools call to this page's session, e.g. for a finger's taps (lib/finger.mjs).
      send: call,
      // Resolves once the browser has the navigation under way, not at its load.
      navigate: async (url) => {
        const { errorText } = await call('Page.navigate', { url });
        if (errorText) throw new Error(`${url}: ${errorText}`);
      },
      goto: async (url) => {
        const loaded = new Promise((resolve) => {
          /** @param {any} message */
          const onEvent = (message) => {
            if (message.sessionId === sessionId && message.method === 'Page.loadEventFired') {
              listeners.delete(onEvent);
              resolve(undefined);
            }
          };
          listeners.add(onEvent);
        });
        const { errorText } = await call('Page.navigate', { url });
        if (errorText) throw new Error(`${url}: ${errorText}`);
        await loaded;
      },
      evaluate: async (fn, arg) => {
        const { result, exceptionDetails } = await call('Runtime.evaluate', {
          expression: `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`,
          awaitPromise: true,
          returnByValue: true,
        });
        if (exceptionDetails) {
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        }
        return result.value;
      },
      mouse: {
        move: async (x, y) => {
          mouse = { x, y };
          await mouseEvent('mouseMoved');
        },
        down: () => mouseEvent('mousePressed'),
        up: () => mouseEvent('mouseReleased'),
      },
      waitForTimeout: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      close: async () => {
        await send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  };

  /**
   * Records a trace of the whole browser (every page's renderer) in the given categories;
   * `stop` ends it and resolves with its events.
   * @param {string[]} categories
   */
  const startTracing = async (categories) => {
    /** @type {any[]} */
    const events = [];
    /** @type {(value: any[]) => void} */
    let finish = () => undefined;
    const complete = new Promise((resolve) => (finish = resolve));
    /** @param {any} message */
    const onEvent = (message) => {
      if (message.method === 'Tracing.dataCollected') events.push(...message.params.value);
      if (message.method === 'Tracing.tracingComplete') {
        listeners.delete(onEvent);
        finish(events);
      }
    };
    listeners.add(onEvent);
    await send('Tracing.start', {
      traceConfig: { includedCategories: categories },
      transferMode: 'ReportEvents',
    });
    return {
      /** @returns {Promise<any[]>} */
      stop: async () => {
        await send('Tracing.end');
        return /** @type {Promise<any[]>} */ (complete);
      },
    };
  };

  return { newPage, startTracing, close: () => socket.close() };
}
