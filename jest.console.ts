// A warning or error logged during a test is a fault the test did not assert on.
const failOn = (level: 'error' | 'warn') => {
  const original = console[level];
  beforeEach(() => {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      original(...args);
      throw new Error(`console.${level} called: ${args.map(String).join(' ')}`);
    });
  });
};
failOn('error');
failOn('warn');
