// The detail both resource screens load, on opening and on retry.
import { Api } from '../../api/api';
import { hasResourceInfo } from '../../entity/resource_detail_info';
import { useLoad } from '../../widget/screen_hooks';

/**
 * Resource `id`'s detail. One whose `info` could not be read is the parser's fallback (no id, no
 * chapters): a failed load, not an empty resource. A failed reload keeps the detail shown.
 */
export function useResourceDetail(id: string) {
  return useLoad(() => Api.getInstance().getComResDetail(id), { what: `resource ${id}`, usable: hasResourceInfo });
}
