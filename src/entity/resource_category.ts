// The resource category tree: top categories as tabs, their children as the names below them.
import { defineRecord, field as f, type RecordDef } from './record';

export interface ResourceCategory {
  common_res_type: string;
  name: string;
  pid: string;
  /** Sent as `cate_id`; "0" is the list's own "全部". */
  id: string;
  sort: string;
  /** Only one level is used. */
  _child: ResourceCategory[];
  search_field: string;
}

export const ResourceCategory: RecordDef<ResourceCategory> = defineRecord('ResourceCategory', {
  common_res_type: f.text(),
  name: f.text(),
  pid: f.text(),
  id: f.text(),
  sort: f.text(),
  _child: f.list(() => ResourceCategory),
  search_field: f.text(),
});

/** The category the list puts first: every resource. */
export function allResourcesCategory(): ResourceCategory {
  return ResourceCategory.create({ name: '全部', id: '0' });
}
