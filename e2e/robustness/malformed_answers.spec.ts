// Every list and detail screen, with each of its requests answered badly in every way in turn:
// the screen shows its error view (or keeps what it shows), no page error comes up, and once the
// fault clears the user's retry brings the screen back.
import { expect, test } from '../helpers';
import { FAULTS, injectFault } from './faults';
import { DETAIL_SCREENS } from './detail_screens';
import { LIST_SCREENS } from './list_screens';

const SCREENS = [...LIST_SCREENS, ...DETAIL_SCREENS];

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page, request }) => {
        await screen.prepare(page, request);
        for (const call of screen.requests) {
          await test.step(`${call.label ?? String(call.endpoint)} answered with ${fault.name}`, async () => {
            const faulty = await injectFault(page, call.endpoint, fault);
            await screen.open(page);
            await expect.poll(() => faulty.hits, { message: `${String(call.endpoint)} was requested` }).toBeGreaterThan(0);
            await call.faulted(page, fault);
            await faulty.clear();
            await call.retry(page);
            await screen.loaded(page);
            await screen.close(page);
          });
        }
      });
    }
  });
}
