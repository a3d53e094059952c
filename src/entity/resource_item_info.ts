import { defineRecord, field as f, nullReadsAsEmpty, type RecordType } from './record';

/** One resource in a list: a picture set when `common_res_type` is "5", a video resource otherwise. */
export const ResourceItemInfo = nullReadsAsEmpty(
  defineRecord('ResourceItemInfo', {
    add_date: f.text(),
    school_name: f.text(),
    chapter_num: f.text(),
    update_date: f.text(),
    url: f.text(),
    sid: f.text(),
    main_teacher: f.text(),
    play_times: f.text(),
    img_res_id: f.text(),
    picurl: f.text(),
    webapp_url: f.text(),
    common_res_type: f.text(),
    name: f.text(),
    cate_name: f.text(),
    id: f.text(),
    tag: f.text(),
    first_chapter_type: f.text(),
    cid: f.text(),
  }),
);
export type ResourceItemInfo = RecordType<typeof ResourceItemInfo>;

/** The `common_res_type` of a picture set; any other value is a video resource. */
export const PICTURE_SET_TYPE = '5';

export const isPictureSet = (item: Pick<ResourceItemInfo, 'common_res_type'>) => item.common_res_type === PICTURE_SET_TYPE;
