// The user-name dialog over the personal centre: a white card on the dimmed screen. It closes with
// the saved name once the server has taken it, and without a result on "取消" or the back key.
import ButtonBase from '@mui/material/ButtonBase';
import { useId, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Api } from '../../api/api';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useSubmit } from '../../widget/screen_hooks';
import { useFocusNodes, ZellTextField } from '../../zell_common/zell_form/zell_login_textfield';

export const USER_NAME_RULE = '请输入2~11位中英文、数字';
export const USER_NAME_MAX_LENGTH = 11;

/** Only the length is checked here; the server judges the characters. */
export function isUserNameLongEnough(name: string): boolean {
  return Array.from(name).length >= 2;
}

const veilStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  background: Palette.veil,
};
const cardStyle: CSSProperties = {
  flex: '1 1 auto',
  margin: '0 15px',
  padding: 15,
  borderRadius: 8,
  background: Palette.white,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};
const buttonShape: CSSProperties = { padding: '8px 20px', borderRadius: 8, fontSize: 14, lineHeight: 1.4 };
const saveStyle: CSSProperties = {
  ...buttonShape,
  color: Palette.white,
  background: `linear-gradient(to bottom right, ${Palette.nameSaveStart}, ${Palette.nameSaveEnd})`,
};
const cancelStyle: CSSProperties = {
  ...buttonShape,
  color: Palette.textSecondary,
  background: Palette.white,
  // Drawn inside the box, not as a border, so the touch-target hit area reaches its corners.
  boxShadow: `inset 0 0 0 1px ${Palette.textSecondary}`,
};

/** `userName`: the name shown when the dialog opens. */
export function ModifyUserNamePage(props: { userName: string }) {
  const context = useRouteHandle();
  const [focusNode] = useFocusNodes(1);
  const [userName, setUserName] = useState(props.userName);
  const submit = useSubmit();
  const titleId = useId();
  const tipId = useId();

  const close = () => NavigatorUtil.pop(context);

  const save = async () => {
    if (!isUserNameLongEnough(userName)) {
      DialogUtil.showToast(USER_NAME_RULE);
      return;
    }
    const name = userName;
    const result = await submit('正在保存', async () =>
      Api.getInstance().changeUserNickname(name, await LoginService.getInstance().getToken()),
    );
    if (result == null) return;
    if (!result.isSuccess()) {
      DialogUtil.showToast(result.msg);
      return;
    }
    DialogUtil.showToast('用户名修改成功');
    NavigatorUtil.pop(context, name);
  };

  // A dialog to the eye, so Escape closes it as it closes the app's other dialogs.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.nativeEvent.isComposing) return;
    e.preventDefault();
    close();
  };

  return (
    <div className="modify-user-name" style={veilStyle} onKeyDown={onKeyDown}>
      <div role="dialog" aria-labelledby={titleId} aria-describedby={tipId} style={cardStyle}>
        <h2 id={titleId} style={{ margin: 0, fontSize: 18, fontWeight: 700, color: Palette.textStrong }}>
          起一个好听的名字吧~
        </h2>
        <p id={tipId} style={{ margin: 0, fontSize: 12, color: Palette.textSecondary }}>
          建议在12字以内哦
        </p>
        <ZellTextField
          focusNode={focusNode}
          text={props.userName}
          hintText="起一个好听的名字吧~"
          label="用户名"
          maxLength={USER_NAME_MAX_LENGTH}
          isShowDeleteBtn
          isDense
          inputCallBack={setUserName}
          enterKeyHint="done"
        />
        {/* A standing hint, not an error: it is there before anything is typed. */}
        <p className="user-name-rule" style={{ margin: 0, fontSize: 12, color: Palette.redText }}>
          {USER_NAME_RULE}
        </p>
        <div style={{ height: 15, flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignSelf: 'stretch' }}>
          <ButtonBase className="user-name-save touch-target" style={saveStyle} onClick={() => void save()}>
            保存
          </ButtonBase>
          <div style={{ width: 10, flex: 'none' }} />
          <ButtonBase className="user-name-cancel touch-target" style={cancelStyle} onClick={close}>
            取消
          </ButtonBase>
        </div>
      </div>
    </div>
  );
}
