// Activities by keyword: every edit of the field starts the list over with the new keyword.
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { ActivityItemInfo } from '../../entity/activity_item_info';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { SiteService } from '../../service/site_service';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { ActivityItemWidget } from '../../widget/item/activity_item_widget';
import { FocusNode, TextEditingController, ZellTextField } from '../../zell_common/zell_form/zell_login_textfield';
import { ActivityDetailPage } from './activity_detail_page';

/** One page of search results; without an access token the load fails and the list stays as it is. */
export async function searchActivity(keyword: string, page: number, limit: number): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
  const token = await SiteService.getInstance().getToken();
  if (token == null) throw new Error('activity search: no access token');
  return Api.getInstance().getActivityListsPaginate(token, page, limit, { keyword });
}

export function ActivitySearchPage() {
  const context = useRouteHandle();
  const [focusNode] = useState(() => new FocusNode());
  const [textController] = useState(() => new TextEditingController());
  // Read by the loader at the moment reset() starts it, before any re-render.
  const keyword = useRef('');

  const autoLoadListView = useAutoLoadList<ActivityItemInfo>(
    (_context, _index, item) => <ActivityItemWidget item={item} />,
    (page, limit) => searchActivity(keyword.current, page, limit),
    { onItemClickCallBack: (_index, item) => void NavigatorUtil.push(context, <ActivityDetailPage id={item.id} name={item.name} />) },
  );

  useEffect(() => {
    // The user came here to type: the field takes the focus (and the keyboard opens) at once.
    focusNode.requestFocus();
    return () => focusNode.dispose();
  }, [focusNode]);

  const onChanged = (text: string) => {
    keyword.current = text;
    autoLoadListView.reset();
  };

  const onSearch = () => {
    focusNode.unfocus();
    autoLoadListView.reset();
  };

  const searchBox = (
    <div
      style={{
        height: 38,
        width: '100%',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: '0.5px solid #9E9E9E',
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <ZellTextField
        focusNode={focusNode}
        controller={textController}
        leftWidget={<SearchIcon sx={{ fontSize: 30, color: 'rgba(0, 0, 0, 0.38)' }} />}
        hintText="请输入搜索信息"
        isShowDeleteBtn
        isDense
        border="none"
        inputCallBack={onChanged}
      />
    </div>
  );

  return (
    <div className="activity-search-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(searchBox, {
        actions: (
          <ButtonBase onClick={onSearch} sx={{ width: 50, height: 50, color: '#FFFFFF', fontSize: 14, fontWeight: 400 }}>
            搜索
          </ButtonBase>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {autoLoadListView.render()}
      </div>
    </div>
  );
}
