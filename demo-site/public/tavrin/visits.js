'use strict';

(function () {
  const cookieName = 'tavrin_visits';
  const storageKey = 'tavrin.visits';
  const oneYear = 60 * 60 * 24 * 365;

  function readCookie() {
    const match = document.cookie.match(/(?:^|;\s*)tavrin_visits=(\d+)/);
    return match ? Number(match[1]) : null;
  }

  // Storage can be switched off (or throw in a sandboxed frame); the page must still render.
  function readStorage() {
    try {
      const value = window.localStorage.getItem(storageKey);
      return value !== null && /^\d+$/.test(value) ? Number(value) : null;
    } catch {
      return null;
    }
  }

  function writeStorage(value) {
    try {
      if (value === null) window.localStorage.removeItem(storageKey);
      else window.localStorage.setItem(storageKey, String(value));
    } catch {
      // Nothing to do: the next visit shows "none yet".
    }
  }

  function show(id, value) {
    document.getElementById(id).textContent = value === null ? 'none yet' : String(value);
  }

  const cookieVisits = readCookie();
  const storageVisits = readStorage();
  show('cookie-visits', cookieVisits);
  show('storage-visits', storageVisits);

  document.cookie =
    cookieName +
    '=' +
    ((cookieVisits || 0) + 1) +
    '; Max-Age=' +
    oneYear +
    '; Path=/; SameSite=Lax';
  writeStorage((storageVisits || 0) + 1);

  document.getElementById('forget').addEventListener('click', function () {
    document.cookie = cookieName + '=; Max-Age=0; Path=/; SameSite=Lax';
    writeStorage(null);
    show('cookie-visits', null);
    show('storage-visits', null);
  });
})();
