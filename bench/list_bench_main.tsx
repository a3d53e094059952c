// The page the list benchmark drives: 2,000 cards from memory through AutoLoadListView, 10 a page.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { ApiResult } from '../src/entity/api_result';
import { PageInfo } from '../src/entity/page_info';
import { appTheme } from '../src/theme';
import { UiStyle } from '../src/ui/ui_style';
import { AutoLoadListView } from '../src/widget/auto_load_list_view';

interface Card {
  id: number;
  title: string;
  venue: string;
  time: string;
  lines: number;
}

const TOTAL = 2000;
const titles = ['非遗剪纸体验课', '周末亲子戏曲工作坊', '城市记忆摄影展', '民乐合奏音乐会', '书法入门公益讲座', '社区广场舞大赛'];
const records: Card[] = Array.from({ length: TOTAL }, (_, i) => ({
  id: i + 1,
  title: `${titles[i % titles.length]} 第${i + 1}期`,
  venue: `文化馆${(i % 7) + 1}号活动室`,
  time: `2024-0${(i % 9) + 1}-1${i % 10} 14:00`,
  lines: 1 + (i % 3), // cards of three heights
}));

/** Cards built so far: the bench counts how many a flick builds. */
const built = { cards: 0 };

function CardView({ card }: { card: Card }) {
  built.cards++;
  return (
    <div style={{ display: 'flex', gap: 10, padding: 10, background: '#FFFFFF', borderBottom: '1px solid #F2F2F2' }}>
      <div style={{ width: 110, height: 80, flex: 'none', borderRadius: 4, background: `hsl(${(card.id * 37) % 360} 45% 80%)` }} />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={UiStyle.listItemTitleStyle}>{card.title}</span>
        {Array.from({ length: card.lines }, (_, i) => (
          <span key={i} style={UiStyle.listItemPropertyStyle}>
            {i === 0 ? card.venue : card.time}
          </span>
        ))}
        <span style={UiStyle.listGreenItemPropertyStyle}>正在报名</span>
      </div>
    </div>
  );
}

const list = new AutoLoadListView<Card>(
  (_context, _index, card) => <CardView card={card} />,
  async (page, size) => {
    const dataList = records.slice((page - 1) * size, page * size);
    const info = new PageInfo<Card>({ currentPage: page, dataList });
    info.totalCount = TOTAL;
    return new ApiResult(1, 'ok', info);
  },
);

export interface BenchFigures {
  loaded: number;
  rowsAtEnd: number;
  maxRows: number;
  pagingMs: number;
  jumpMs: number;
  p95: number;
  /** Cards built during the flick; rows that stay on screen need not be built again. */
  flickRenders: number;
}

declare global {
  interface Window {
    __bench: { run: () => Promise<BenchFigures> };
  }
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const loaded = () => list.pageInfo.dataList.length;

async function run(): Promise<BenchFigures> {
  const el = document.querySelector<HTMLElement>('.auto-load-list-scroll')!;
  const rows = () => el.querySelectorAll('[data-index]').length;
  while (loaded() < 10) await frame();

  // Scroll to the end until every page is in; each arrival there loads one page.
  let maxRows = rows();
  const pagingStart = performance.now();
  let stalled = 0;
  while (loaded() < TOTAL && stalled < 600) {
    const before = loaded();
    el.scrollTop = el.scrollHeight;
    await frame();
    await frame();
    maxRows = Math.max(maxRows, rows());
    stalled = loaded() === before ? stalled + 1 : 0;
  }
  const pagingMs = performance.now() - pagingStart;

  // From the top to the very end in one jump, until the end line is drawn.
  el.scrollTop = 0;
  for (let i = 0; i < 5; i++) await frame();
  const endLine = () => [...el.querySelectorAll('.list-footer')].some((f) => f.textContent?.includes('我是有底线的'));
  const jumpStart = performance.now();
  el.scrollTop = el.scrollHeight;
  while (!endLine()) await frame();
  const jumpMs = performance.now() - jumpStart;
  const rowsAtEnd = rows();

  // A steady flick upwards: 120 frames of 60 px each, timing every frame.
  const steps: number[] = [];
  const cardsBefore = built.cards;
  let last = performance.now();
  for (let i = 0; i < 120; i++) {
    el.scrollTop -= 60;
    await frame();
    const now = performance.now();
    steps.push(now - last);
    last = now;
    maxRows = Math.max(maxRows, rows());
  }
  const flickRenders = built.cards - cardsBefore;
  steps.sort((a, b) => a - b);
  return { loaded: loaded(), rowsAtEnd, maxRows, pagingMs, jumpMs, p95: steps[Math.floor(steps.length * 0.95)], flickRenders };
}

window.__bench = { run };

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme}>
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{list.render()}</div>
  </ThemeProvider>,
);
