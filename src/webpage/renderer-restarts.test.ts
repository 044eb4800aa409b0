import { afterRendererDeath, restartPolicy } from './renderer-restarts';

describe('afterRendererDeath', () => {
  const { firstDelayMs, windowMs, maxRestartsPerVisit } = restartPolicy;
  it.each<[string, number[], number, number, number | null]>([
    ['the first death', [], 0, 0, firstDelayMs],
    ['a second soon after', [0], 1000, 1, 2 * firstDelayMs],
    ['a third inside the window', [0, 1000], 2000, 2, null],
    ['a third once the first has left the window', [0, 1000], windowMs, 2, 2 * firstDelayMs],
    ['one long after the last', [0], windowMs + 1, 1, firstDelayMs],
    ['the last restart a visit gets', [], 10 * windowMs, maxRestartsPerVisit - 1, firstDelayMs],
    [
      'a death far apart once the visit has had its restarts',
      [],
      10 * windowMs,
      maxRestartsPerVisit,
      null,
    ],
    ['deaths in the window past the visit bound', [0], 1000, maxRestartsPerVisit + 3, null],
  ])('%s waits %p ms (null: stop)', (_case, earlier, now, restarts, delay) => {
    expect(afterRendererDeath(earlier, now, restarts).delayMs).toBe(delay);
  });

  it('keeps only the deaths inside the window, the new one last', () => {
    expect(afterRendererDeath([0, windowMs - 1], windowMs, 2).deaths).toEqual([
      windowMs - 1,
      windowMs,
    ]);
  });
});
