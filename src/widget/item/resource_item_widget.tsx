// The resource card of the resource list and the resource search: the cover beside the name,
// the plays, the last update and the fixed "立即观看" badge.
import type { ResourceItemInfo } from '../../entity/resource_item_info';
import type { BuildContext } from '../../util/navigator_util';
import { MediaItemCard } from './media_item_card';

const WATCH_LABEL = '立即观看';

/** Video series and picture sets look alike here; what a tap opens is the list's business. */
export function ResourceItemWidget({ item }: { item: ResourceItemInfo }) {
  return (
    <MediaItemCard
      kind="resource-item"
      detailPart="date"
      cover={item.picurl}
      name={item.name}
      plays={item.play_times}
      detail={item.update_date}
      action={WATCH_LABEL}
    />
  );
}

/** The item builder of both resource lists; one function, so unchanged rows are not built again. */
export const buildResourceCard = (_context: BuildContext, _index: number, item: ResourceItemInfo) => <ResourceItemWidget item={item} />;
