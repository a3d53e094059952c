// Records of the stand-in's sample data that the journeys, the robustness cases and the benches
// open by name: all on the default site, none changed by them (bookings use the unlimited show).
/** The plain open activity: free seating, any registered user, ages 6 to 80, a show with places left and an unlimited one. */
export const CONCERT = '青川市民周末音乐会：江南丝竹专场';
export const CONCERT_CATEGORY = '演出';
/** A finished live with replay episodes. */
export const PAPERMAKING_LIVE = '古法造纸全流程展示';
/** Open for good, joined at once, nobody enrolled in the sample data. */
export const ZITHER_COURSE = '零基础学古筝：从指法到第一首乐曲';
export const ZITHER_CATEGORY = '艺术培训';
export const ZITHER_SUB_CATEGORY = '器乐';
export const PAPER_CUT_SET = '青川剪纸精品展';
export const GUQIN_SERIES = '古琴入门十讲';
