// The search screens of the list domains: a search field as the app-bar title with "搜索" beside
// it, and results that start over with every edit of the field.
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { ApiResult } from '../entity/api_result';
import type { PageInfo } from '../entity/page_info';
import { Palette } from '../ui/palette';
import { DialogUtil } from '../util/dialog_util';
import { FocusNode, TextEditingController, ZellTextField } from '../zell_common/zell_form/zell_login_textfield';
import { useAutoLoadList, type ItemBuilder, type ItemClickCallBack } from './auto_load_list_view';

export const SEARCH_HINT = '请输入搜索信息';
/** The field's accessible name, which stays once there is text (the hint does not). */
export const SEARCH_LABEL = '搜索关键词';

export interface SearchFieldProps {
  focusNode: FocusNode;
  controller?: TextEditingController;
  /** Every change of the text: typing, deleting, the clear button. */
  onChanged(text: string): void;
}

/**
 * The white 38 px search box with its icon, hint and clear button. It sits in 3 px of clear space
 * above and below, so the app-bar title, which clips, leaves the clear button its 44 px hit area.
 */
export function SearchField({ focusNode, controller, onChanged }: SearchFieldProps) {
  return (
    <div style={{ width: '100%', padding: '3px 0', boxSizing: 'border-box' }}>
      <div
        className="search-field"
        style={{
          height: 38,
          width: '100%',
          boxSizing: 'border-box',
          background: Palette.white,
          border: `0.5px solid ${Palette.grey}`,
          borderRadius: 5,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <ZellTextField
          focusNode={focusNode}
          controller={controller}
          // Black at 38 % opacity, which on the white box is this grey.
          leftWidget={<SearchIcon className="search-field-icon" sx={{ fontSize: 30, color: Palette.grey }} />}
          hintText={SEARCH_HINT}
          label={SEARCH_LABEL}
          enterKeyHint="search"
          isShowDeleteBtn
          isDense
          border="none"
          inputCallBack={onChanged}
        />
      </div>
    </div>
  );
}

/**
 * An app bar whose title is the search field, with the "搜索" action at its right. Both are one
 * search form: Enter in the field searches as "搜索" does.
 */
export function SearchAppBar(props: SearchFieldProps & { onSearch(): void }) {
  const { focusNode, onSearch } = props;
  const searchButton = useRef<HTMLButtonElement>(null);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Enter in the field: the keyboard closes, and the focus waits on "搜索" instead of falling
    // to the page.
    if (focusNode.hasFocus) searchButton.current?.focus();
    onSearch();
  };
  return (
    <form role="search" onSubmit={submit} style={{ flex: 'none', margin: 0 }}>
      {DialogUtil.createAppBar(<SearchField {...props} />, {
        actions: (
          <ButtonBase
            ref={searchButton}
            type="submit"
            className="search-button"
            sx={{ width: 50, height: 50, color: Palette.white, fontSize: 14, fontWeight: 400 }}
          >
            搜索
          </ButtonBase>
        ),
      })}
    </form>
  );
}

/** A new FocusNode for the caller's life that takes the focus at once (the user came to type). */
export function useAutofocusNode(): FocusNode {
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    focusNode.requestFocus();
    return () => focusNode.dispose();
  }, [focusNode]);
  return focusNode;
}

export interface KeywordSearchPageProps<T> {
  /** Class of the screen's root, for styles and tests. */
  className?: string;
  /** One page of results for the keyword (the empty keyword on opening). */
  loader(keyword: string, page: number, limit: number): Promise<ApiResult<PageInfo<T>>>;
  itemBuilder: ItemBuilder<T>;
  onItemTap?: ItemClickCallBack<T>;
  /** Shown above the results, scrolling with them. */
  header?: ReactNode;
}

/**
 * A keyword search: the field takes the focus on opening, each edit restarts the list with the
 * new keyword (the latest request wins), and "搜索" closes the keyboard and restarts it too.
 */
export function KeywordSearchPage<T>({ className, loader, itemBuilder, onItemTap, header }: KeywordSearchPageProps<T>) {
  const focusNode = useAutofocusNode();
  const [textController] = useState(() => new TextEditingController());
  // Read by the loader at the moment reset() starts it, before any re-render.
  const keyword = useRef('');
  const autoLoadListView = useAutoLoadList<T>(itemBuilder, (page, limit) => loader(keyword.current, page, limit), {
    onItemClickCallBack: onItemTap,
    headerWidget: header,
  });

  const onChanged = (text: string) => {
    keyword.current = text;
    autoLoadListView.reset();
  };

  const onSearch = () => {
    focusNode.unfocus();
    autoLoadListView.reset();
  };

  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SearchAppBar focusNode={focusNode} controller={textController} onChanged={onChanged} onSearch={onSearch} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {autoLoadListView.render()}
      </div>
    </div>
  );
}
