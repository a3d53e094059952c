/*
 * Pins the two lookups behind the live screens: the state label, chosen by status code and, past
 * the known live states, by whether a stream address is present, and the status that each filter
 * button sends, where null means no filter.
 */
import { LIVE_FILTERS, liveFilterStatus, liveStateLabel } from './live_logic';

describe('liveStateLabel', () => {
  it.each([
    [0, '', '预告'],
    [0, 'rtmp://live/1', '预告'],
    [1, '', '直播中'],
    [1, 'rtmp://live/1', '直播中'],
    [2, 'https://media/1.m3u8', '看回放'],
    [2, '', '已结束'],
    // codes past the known ones count as finished
    [3, 'https://media/1.m3u8', '看回放'],
    [3, '', '已结束'],
    [-1, '', '已结束'],
  ])('status %i with stream_url %j → %s', (status, stream_url, label) => {
    expect(liveStateLabel({ status, stream_url })).toBe(label);
  });
});

describe('the live filters', () => {
  it('are "全部", "直播", "预告", "回顾" with their icons, left to right', () => {
    expect(LIVE_FILTERS.map((f) => [f.label, f.icon])).toEqual([
      ['全部', 'images/all.png'],
      ['直播', 'images/live_icon_white.png'],
      ['预告', 'images/foreshow.png'],
      ['回顾', 'images/review.png'],
    ]);
  });

  it.each([
    [0, null],
    [1, 1],
    [2, 0],
    [3, 2],
    // no button there: no filter
    [4, null],
    [-1, null],
  ])('button %i sends status %j', (index, status) => {
    // Button 2 must send 0, which is a real state; a fallback that tested for truthiness would
    // turn it into null and show every live.
    expect(liveFilterStatus(index)).toBe(status);
  });
});
