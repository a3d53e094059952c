// What a tapped resource opens, wherever it is shown: a picture set its gallery, anything else
// its player with the cover as poster.
import { isPictureSet, type ResourceItemInfo } from '../../entity/resource_item_info';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { ResourcePicturePage, ResourceVideoPage } from '../lazy_pages';

export function openResource(context: BuildContext, item: Pick<ResourceItemInfo, 'id' | 'name' | 'picurl' | 'common_res_type'>): void {
  if (isPictureSet(item)) void NavigatorUtil.push(context, <ResourcePicturePage id={item.id} title={item.name} />);
  else void NavigatorUtil.push(context, <ResourceVideoPage id={item.id} title={item.name} poster={item.picurl} />);
}
