// The screens the personal centre opens, each fetched when first opened.
import { lazyComponent } from '../../widget/lazy_component';

export const QrPage = lazyComponent(() => import('./qr_page'), 'QrPage');
export const LiveRecordListPage = lazyComponent(() => import('./live_record_list_page'), 'LiveRecordListPage');
export const ResourceRecordListPage = lazyComponent(() => import('./resource_record_list_page'), 'ResourceRecordListPage');
export const MyActivityPage = lazyComponent(() => import('./my_activity_page'), 'MyActivityPage');
export const MyVenuePage = lazyComponent(() => import('./my_venue_page'), 'MyVenuePage');
export const MyCoursePage = lazyComponent(() => import('./my_course_page'), 'MyCoursePage');
export const CoursePlayerPage = lazyComponent(() => import('../mooc/course_player_page'), 'CoursePlayerPage');
export const ModifyUserNamePage = lazyComponent(() => import('./modify_user_name_page'), 'ModifyUserNamePage');
export const ModifyTelPage = lazyComponent(() => import('../user/modify_tel_page'), 'ModifyTelPage');

/**
 * What the signed-in centre fetches once it is painted, so its entries open without waiting. The
 * QR page stays out: its encoder waits for the first look at the code.
 */
export const MINE_PRELOADED = [MyActivityPage, MyVenuePage, MyCoursePage, LiveRecordListPage, ResourceRecordListPage, ModifyUserNamePage];
