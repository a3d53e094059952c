// Where the home tab's resource slide and cards lead; the resource pages wire it.
import type { ResourceItemInfo } from '../entity/resource_item_info';
import type { BuildContext } from '../util/navigator_util';

/** What opens a resource by its kind; none until the resource pages exist. */
export function resourceOpener(_context: BuildContext): ((item: ResourceItemInfo) => void) | undefined {
  return undefined;
}
