// One clock for the app, so tests can move time without sleeping.
let nowFn: () => number = () => Date.now();

export const clock = {
  now: (): number => nowFn(),
  set(fn: (() => number) | null): void {
    nowFn = fn ?? (() => Date.now());
  },
};
