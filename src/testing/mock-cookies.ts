// Stands in for the app's own cookie module (modules/cookie-flush) in Jest: counts the flushes.
export const cookieLog = {
  flushes: 0,
  reset() {
    this.flushes = 0;
  },
};

export const cookieModule = {
  async flush() {
    cookieLog.flushes += 1;
  },
};
