// Stand-ins for the screens an opener pushes: its test checks only which one was opened, by the
// probe's text (class "opened"), not what that screen shows.
import type { ReactElement } from 'react';

export function probeScreens<N extends string>(names: readonly N[]): Record<N, () => ReactElement> {
  return Object.fromEntries(
    names.map((name) => [
      name,
      function Probe() {
        return <div className="opened">{name}</div>;
      },
    ]),
  ) as Record<N, () => ReactElement>;
}
