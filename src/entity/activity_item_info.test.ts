/*
 * Checks the categoryTip text on both the list record and the detail record, feeding the same JSON
 * to each so that the two cannot drift apart.
 */
import { ActivityDetailInfo } from './activity_detail_info';
import { ActivityItemInfo } from './activity_item_info';

describe('categoryTip', () => {
  // In these rows 'register' puts the places left after the bar, with 'max' as unlimited and '0'
  // still printed; the other statuses put the view count there and ignore left.
  it.each([
    ['register', '讲座', 'max', '300', '讲座|余票不限'],
    ['register', '讲座', '12', '300', '讲座|余票12张'],
    ['register', '讲座', '0', '300', '讲座|余票0张'],
    ['join', '展览', 'max', '300', '展览|300人已浏览'],
    ['activity_end', '培训', '5', '0', '培训|0人已浏览'],
    ['', '', '', '', '|人已浏览'],
  ])('%s / %s / left %s / views %s → %s', (act_status, cat_name, left, view_nums, tip) => {
    const json = { act_status, cat_name, left, view_nums };
    // list cards and the detail share the rule
    expect(ActivityItemInfo.fromJson(json)?.categoryTip).toBe(tip);
    expect(ActivityDetailInfo.fromJson(json)?.categoryTip).toBe(tip);
  });

  it('reads numbers sent as JSON numbers', () => {
    expect(ActivityItemInfo.fromJson({ act_status: 'register', cat_name: '讲座', left: 12 })?.categoryTip).toBe('讲座|余票12张');
    expect(ActivityItemInfo.fromJson({ act_status: 'join', cat_name: '展览', view_nums: 300 })?.categoryTip).toBe('展览|300人已浏览');
  });

  it('is there on records made for screens and on the fallback', () => {
    expect(ActivityItemInfo.create({ act_status: 'register', cat_name: '讲座', left: 'max' }).categoryTip).toBe('讲座|余票不限');
    // Input that is no object still yields a record, whose tip equals that of the all-empty row
    // above.
    expect(ActivityItemInfo.fromJson('not an object')?.categoryTip).toBe('|人已浏览');
  });
});
