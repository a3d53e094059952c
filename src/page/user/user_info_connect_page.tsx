// What personal information the app has collected from the signed-in user, and what for.
import { Fragment, useId, type ReactElement } from 'react';
import type { UserData } from '../../entity/login_data';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { maskRealName, maskTel } from '../../util/mask_util';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { BasicInfoPage, IdCardInfoPage } from './user_pages';

/**
 * One block of the list: a header and the texts of its four rows. The header also serves as the
 * React key of the block, so it must be unique among the groups.
 */
interface InfoGroup {
  header: string;
  content: string;
  /** Opens the screen that shows the collected information itself. */
  open?: () => ReactElement;
  purpose: string;
  scene: string;
  collected: string;
}

/** The three groups for `user` (null: no session, every value of the user empty). */
export function infoGroups(user: UserData | null | undefined): InfoGroup[] {
  // A null user, a missing number and an empty number all count as no identity. The number alone
  // decides: with a name but no number the group below shows '无' and '未收集'.
  const hasIdentity = (user?.id_card_num ?? '') !== '';
  const maskedName = maskRealName(user?.real_name);
  return [
    {
      header: '手机号',
      content: maskTel(user?.tel),
      purpose: '为你创建账号',
      scene: '你首次注册时',
      collected: '已收集1条',
    },
    {
      header: '基础资料',
      content: '基础资料',
      // A function rather than an element, so the screen is created only on the tap. Its presence
      // is also what makes the content row tappable.
      open: () => <BasicInfoPage />,
      purpose: '为你创建账号',
      scene: '你首次注册时',
      collected: '已收集1条',
    },
    {
      header: '实名信息',
      content: hasIdentity ? maskedName || '未填写' : '无',
      open: () => <IdCardInfoPage />,
      purpose: '实名认证',
      scene: '你首次使用活动预约、场馆预约等功能时',
      collected: hasIdentity ? '已收集1条' : '未收集',
    },
  ];
}

/**
 * Draws one group. A group without `open`, such as the phone number, passes `undefined` as `onTap`
 * for its content row, and its other three rows get no tap handler in any group.
 */
function GroupView({ group, context }: { group: InfoGroup; context: BuildContext }) {
  const headerId = useId();
  const { open } = group;
  const rows = [
    DialogUtil.createSettingPageItem('信息内容：', {
      tip: group.content,
      onTap: open ? () => void NavigatorUtil.push(context, open()) : undefined,
      showArrow: false,
    }),
    DialogUtil.createSettingPageItem('使用目的：', { tip: group.purpose }),
    DialogUtil.createSettingPageItem('使用场景：', { tip: group.scene }),
    DialogUtil.createSettingPageItem('收集情况', { tip: group.collected }),
  ];
  // The section takes its accessible name from the heading through the generated id. A thin line
  // goes before each row except the first, so four rows get three lines and none touches the
  // header.
  return (
    <section className="info-group" aria-labelledby={headerId}>
      <div id={headerId} role="heading" aria-level={2}>
        {DialogUtil.createSettingGroupTipItem(group.header)}
      </div>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && DialogUtil.createThinSpitLine()}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

/**
 * Reads the login data during render and holds no copy in state, so later changes to the user show
 * with the next render. Without a session the optional chaining yields `undefined`, and the three
 * groups are still built.
 */
export function UserInfoConnectPage() {
  const context = useRouteHandle();
  const groups = infoGroups(LoginService.getInstance().loginData?.user_data);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('个人信息')}
      <div className="info-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {groups.map((group) => (
          <GroupView key={group.header} group={group} context={context} />
        ))}
      </div>
    </div>
  );
}
