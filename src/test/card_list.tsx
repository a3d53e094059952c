// Cards in a real paged list, as the list screens show them: one page of records, the taps they open.
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { AutoLoadListView } from '../widget/auto_load_list_view';

/**
 * Renders `cards` as one page of a paged list drawn by `build`. Gives the rows once they are
 * there, the texts of each row's buttons, and the ids the list's tap handler was called with.
 * Call `stubListLayout` first: the list only builds the rows it sees.
 */
export async function renderCardList<T extends { id: string }>(build: (card: T) => ReactNode, cards: T[]) {
  const opened: string[] = [];
  const list = new AutoLoadListView<T>(
    (_c, _i, card) => build(card),
    async () => new ApiResult(1, '', new PageInfo<T>({ currentPage: 1, dataList: cards })),
    { onItemClickCallBack: (_i, card) => opened.push(card.id) },
  );
  render(<div style={{ height: 600 }}>{list.render()}</div>);
  const rows = await screen.findAllByRole('listitem');
  const buttonTexts = rows.map((r) =>
    within(r)
      .getAllByRole('button')
      .map((b) => b.textContent),
  );
  return { rows, buttonTexts, opened };
}
