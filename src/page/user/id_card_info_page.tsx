// The identity the platform collected for real-name bookings, masked; nothing here is tappable.
import { Fragment } from 'react';
import type { UserData } from '../../entity/login_data';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { maskIdCard, maskRealName } from '../../util/mask_util';

/** Shown for a name or number the user never gave, rather than a row that looks broken. */
export const UNFILLED = '未填写';

/** "1" is male; any other value, the empty one included, reads as female, as the platform shows it. */
export function sexText(sex: string | null | undefined): string {
  return sex === '1' ? '男' : '女';
}

/** The rows of the page, title and value, in order. */
export function idCardRows(user: UserData | null | undefined): [string, string][] {
  return [
    ['姓名', maskRealName(user?.real_name) || UNFILLED],
    ['性别', sexText(user?.sex)],
    ['国籍/地区', '中国'],
    ['证件类型', '身份证'],
    ['证件号', maskIdCard(user?.id_card_num) || UNFILLED],
  ];
}

export function IdCardInfoPage() {
  const rows = idCardRows(LoginService.getInstance().loginData?.user_data);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      {DialogUtil.createAppBar('实名信息')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 10 }}>
        {DialogUtil.createThickSpitLine()}
        {rows.map(([title, value], i) => (
          <Fragment key={title}>
            {i > 0 && DialogUtil.createThinSpitLine()}
            {DialogUtil.createSettingPageItem(title, { tip: value })}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
