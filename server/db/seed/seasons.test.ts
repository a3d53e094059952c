import { describe, expect, it } from 'vitest';
import { addDays, cstInstant } from '../../clock.js';
import { openDatabase } from '../database.js';

/** A span of the year as month and day, "MM-DD"; a span over new year has its start after its end. */
type Span = [string, string];

// Words a resident reads as a time of year, with the days they stand for. The festivals follow the
// lunar calendar, so theirs are the widest span their dates fall in over the years.
const TIMES_OF_YEAR: [RegExp, Span, string][] = [
  [/中秋/, ['09-07', '10-08'], 'Mid-Autumn'],
  [/春节|新春|除夕/, ['01-20', '02-22'], 'Spring Festival'],
  [/元宵/, ['02-03', '03-08'], 'Lantern Festival'],
  [/端午/, ['05-28', '06-25'], 'Dragon Boat'],
  [/七夕/, ['07-29', '08-29'], 'Qixi'],
  [/重阳/, ['10-01', '11-01'], 'Double Ninth'],
  [/清明/, ['04-01', '04-10'], 'Qingming'],
  [/国庆/, ['09-25', '10-10'], 'National Day'],
  [/元旦|跨年/, ['12-25', '01-05'], 'New Year'],
  [/暑期|暑假/, ['07-01', '08-31'], 'summer holidays'],
  [/寒假/, ['01-10', '02-28'], 'winter holidays'],
  [/春(?!节)/, ['03-01', '05-31'], 'spring'],
  [/夏/, ['06-01', '08-31'], 'summer'],
  [/(?<!中)秋/, ['09-01', '11-30'], 'autumn'],
  [/冬/, ['12-01', '02-28'], 'winter'],
];

const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/** The span a name's wording ties it to, if any. */
function spanOfName(name: string): { span: Span; what: string } | null {
  for (const [pattern, span, what] of TIMES_OF_YEAR) if (pattern.test(name)) return { span, what };
  const month = /(十[一二]?|[一二三四五六七八九]|1[0-2]|[1-9])月/.exec(name);
  if (!month) return null;
  const n = /\d/.test(month[1]) ? Number(month[1]) : MONTHS.indexOf(month[1]) + 1;
  const mm = String(n).padStart(2, '0');
  return { span: [`${mm}-01`, `${mm}-31`], what: `${n}月` };
}

function inSpan(day: string, [from, to]: Span): boolean {
  const md = day.slice(5);
  return from <= to ? md >= from && md <= to : md >= from || md <= to;
}

describe('the wording of a name', () => {
  it.each([
    ['中秋诗会', 'Mid-Autumn'],
    ['少儿国画启蒙班（暑期）', 'summer holidays'],
    ['春季合唱汇演', 'spring'],
    ['春节民俗展', 'Spring Festival'],
    ['夏夜草坪音乐会', 'summer'],
    ['秋日读书会', 'autumn'],
    ['五月诗会', '5月'],
    ['12月市民音乐会', '12月'],
    ['《宋词里的四季》文化讲座', null],
    ['二十四节气里的生活智慧', null],
  ])('%s speaks of %s', (name, what) => {
    expect(spanOfName(name)?.what ?? null).toBe(what);
  });

  it.each([
    ['2026-12-31', ['12-25', '01-05'], true],
    ['2027-01-05', ['12-25', '01-05'], true],
    ['2027-01-06', ['12-25', '01-05'], false],
    ['2026-08-31', ['07-01', '08-31'], true],
    ['2026-09-01', ['07-01', '08-31'], false],
  ] as const)('%s in %o: %s', (day, span, inside) => {
    expect(inSpan(day, [...span])).toBe(inside);
  });
});

describe('sample activities', () => {
  // A database seeded on the 15th of each month: the dates are laid out around the day of seeding.
  const anchors = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}-15`);

  it.each(anchors)('seeded on %s run when their names say', (anchor) => {
    const db = openDatabase({ path: ':memory:', seed: 20240501, now: cstInstant(anchor, '10:00') });
    try {
      const shows = db
        .prepare('SELECT a.name, s.shows_date, s.shows_end_date FROM activities a JOIN activity_shows s ON s.act_id = a.id')
        .all() as { name: string; shows_date: string; shows_end_date: string }[];
      expect(shows.length).toBeGreaterThan(100);
      const contradictions: string[] = [];
      for (const show of shows) {
        const said = spanOfName(show.name);
        if (!said) continue;
        for (let day = show.shows_date; day <= show.shows_end_date; day = addDays(day, 1)) {
          if (!inSpan(day, said.span)) {
            contradictions.push(`${show.name} (${said.what}) on ${day}`);
            break;
          }
        }
      }
      expect(contradictions).toEqual([]);
    } finally {
      db.close();
    }
  });
});
