/** A clock the test moves by hand, for `testServer({ clock })`. */
export function manualClock(start = '2026-03-20T20:00:00.000Z') {
  let now = Date.parse(start);
  return {
    clock: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}
