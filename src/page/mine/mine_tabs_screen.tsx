// What "我的活动", "我的场馆" and "我的课程" share: their tokens for every request, the app bar over
// the tabs by state, and the cancellation of a booking from its question to its answer.
import { useRef, type ReactNode } from 'react';
import type { ApiResult } from '../../entity/api_result';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { AppAlertDialog, DialogUtil, showAppDialog } from '../../util/dialog_util';
import type { BuildContext } from '../../util/navigator_util';
import { useSubmit } from '../../widget/screen_hooks';
import { StateTabPages, type StateTabPagesProps } from '../../widget/state_tab_pages';
import { TavroButton } from '../../widget/tavro_button';

/** Calls `request` with the access token and the user token (never the login page: the centre has a session). */
export async function withUserTokens<T>(request: (accessToken: string | null, userToken: string | null) => Promise<T>): Promise<T> {
  const accessToken = await SiteService.getInstance().getToken();
  const userToken = await LoginService.getInstance().getToken();
  return request(accessToken, userToken);
}

export interface MineTabsScreenProps extends StateTabPagesProps {
  className: string;
  title: string;
}

/** A screen of the user's records by state: the app bar and the tabs below it. */
export function MineTabsScreen({ className, title, ...tabs }: MineTabsScreenProps) {
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(title)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <StateTabPages {...tabs} />
      </div>
    </div>
  );
}

/**
 * Asks before cancelling, in a dialog a tap outside does not close; only "确认" is a yes (the back
 * key counts as "取消").
 */
export function confirmCancel(context: BuildContext, message: string, title?: ReactNode): Promise<boolean> {
  return showAppDialog<boolean>(context, (close) => (
    <AppAlertDialog
      title={title}
      content={message}
      actions={
        <>
          <TavroButton onPressed={() => close(false)}>取消</TavroButton>
          <TavroButton onPressed={() => close(true)}>确认</TavroButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}

export interface BookingCancel<R> {
  /** The question; false stops here. */
  ask(record: R): Promise<boolean>;
  send(userToken: string | null, record: R): Promise<ApiResult<never>>;
  /** The server's answer, once the overlay is gone (not for an answer that came too late or never). */
  answered(result: ApiResult<never>): void;
}

/**
 * A booking's cancellation under "正在取消". From the first tap to the answer it runs alone: a second
 * tap meanwhile opens no second question and sends nothing.
 */
export function useBookingCancel<R>(steps: BookingCancel<R>): (record: R) => Promise<void> {
  const submit = useSubmit();
  const running = useRef(false);
  return async (record: R) => {
    if (running.current) return;
    running.current = true;
    try {
      if (!(await steps.ask(record))) return;
      const result = await submit('正在取消', async () => steps.send(await LoginService.getInstance().getToken(), record));
      if (result != null) steps.answered(result);
    } finally {
      running.current = false;
    }
  };
}
