import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How the web page screen answers a web view whose page process has gone: the wait before each
 * fresh web view (doubling per death in the window), how many deaths in how long a window mean
 * the start page itself kills it, and how many fresh web views one visit of the screen gets in
 * all, however far apart the deaths; past either the screen stops and offers "Try again".
 */
export const restartPolicy = {
  firstDelayMs: 500,
  windowMs: 30_000,
  maxDeaths: 3,
  maxRestartsPerVisit: 5,
} as const;

/**
 * The deaths still inside the window once one more has happened at `now` (ms), given `restarts`
 * fresh web views already made this visit, and how long to wait before the next; a delay of
 * null means stop restarting.
 */
export function afterRendererDeath(
  earlier: readonly number[],
  now: number,
  restarts: number,
): { deaths: number[]; delayMs: number | null } {
  const deaths = [...earlier.filter((at) => now - at < restartPolicy.windowMs), now];
  if (deaths.length >= restartPolicy.maxDeaths || restarts >= restartPolicy.maxRestartsPerVisit) {
    return { deaths, delayMs: null };
  }
  return { deaths, delayMs: restartPolicy.firstDelayMs * 2 ** (deaths.length - 1) };
}

/**
 * Which web view the screen shows. `visit` keys the current one; `onGone(visit)` reports that
 * its page process has gone; while `restarting` no web view is mounted; once `gaveUp`, none is
 * until `tryAgain`. A report from a web view already replaced is ignored: the library also
 * reports one while tearing a view down.
 */
export function useRendererRestarts() {
  const [visit, setVisit] = useState(0);
  const [phase, setPhase] = useState<'live' | 'restarting' | 'gaveUp'>('live');
  const deaths = useRef<number[]>([]);
  const restarts = useRef(0);
  // The visit whose web view is mounted, or null while none is.
  const live = useRef<number | null>(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const latest = useRef(0);
  useEffect(() => () => clearTimeout(timer.current), []);

  const mountNext = useCallback(() => {
    latest.current += 1;
    live.current = latest.current;
    setVisit(latest.current);
    setPhase('live');
  }, []);

  const onGone = useCallback(
    (gone: number) => {
      if (gone !== live.current) return;
      live.current = null;
      const { deaths: recent, delayMs } = afterRendererDeath(
        deaths.current,
        Date.now(),
        restarts.current,
      );
      deaths.current = recent;
      if (delayMs === null) {
        setPhase('gaveUp');
        return;
      }
      restarts.current += 1;
      setPhase('restarting');
      timer.current = setTimeout(mountNext, delayMs);
    },
    [mountNext],
  );

  const tryAgain = useCallback(() => {
    clearTimeout(timer.current);
    deaths.current = [];
    restarts.current = 0;
    mountNext();
  }, [mountNext]);

  return {
    visit,
    restarting: phase === 'restarting',
    gaveUp: phase === 'gaveUp',
    onGone,
    tryAgain,
  };
}
