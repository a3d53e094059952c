/*
 * Checks the sample news that openDatabase puts into a new database. One in-memory database, built
 * with a fixed seed at TEST_START, is read once into `articles`, and every test but the last
 * filters that array. The last test instead opens the same file database twice with clocks 40 days
 * apart, in a temporary directory that is removed when the tests end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_START } from '../../testing/harness.js';
import { openDatabase } from '../database.js';
import { LINKED_ARTICLES, PROVINCE_AGENCY, PROVINCE_NEWS_SITE } from './news.js';

const dir = mkdtempSync(join(tmpdir(), 'standin-news-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DAY = 24 * 3600_000;
const db = openDatabase({ path: ':memory:', seed: 20240501, now: TEST_START });
afterAll(() => db.close());

interface Article {
  id: number;
  site_id: number;
  agency_id: number;
  agency_name: string;
  title: string;
  content: string;
  page: string;
  is_third: number;
  add_time: number;
}

const articles = db.prepare('SELECT * FROM news ORDER BY id').all() as Article[];
/**
 * Reposts are left out, but site 1 still lists the province's rows here (agency_id 0), so the
 * first test filters by agency as well.
 */
const listed = (siteId: number) => articles.filter((a) => a.site_id === siteId && a.is_third === 0);

describe('sample news', () => {
  it.each(Array.from({ length: 22 }, (_, i) => i + 1))('site %i publishes articles of its own', (siteId) => {
    const name = (db.prepare('SELECT name FROM sites WHERE id = ?').get(siteId) as { name: string }).name;
    const own = listed(siteId).filter((a) => a.agency_id === siteId);
    // Site 2 is the default site and is seeded with 12 templates plus notices; a group's own site
    // can get as few as 3 articles, which sets the lower bound.
    expect(own.length).toBeGreaterThanOrEqual(siteId === 2 ? 12 : 3);
    for (const article of own) expect(article.agency_name).toBe(name);
  });

  it("has the province's articles on the first group's own site, published by its department", () => {
    const province = articles.filter((a) => a.agency_name === PROVINCE_AGENCY);
    expect(province.length).toBeGreaterThanOrEqual(12);
    for (const article of province) expect(article).toMatchObject({ site_id: PROVINCE_NEWS_SITE, agency_id: 0 });
  });

  it('has articles with HTML, without a title, as a page of their own, and reposted', () => {
    for (const article of articles) expect(article.content !== '' || article.page !== '', String(article.id)).toBe(true);
    // Rows come in id order, so both sides are sorted first. Comparing whole arrays also catches a
    // page inserted twice.
    expect(
      articles
        .filter((a) => a.page !== '')
        .map((a) => a.page)
        .sort(),
    ).toEqual(LINKED_ARTICLES.map((a) => a.page).sort());
    for (const article of articles.filter((a) => a.page !== '')) expect(article.content).toBe('');
    expect(articles.filter((a) => a.title === '' && a.site_id === 2).length).toBeGreaterThanOrEqual(1);
    expect(articles.filter((a) => a.is_third === 1 && a.site_id === 2).length).toBeGreaterThanOrEqual(1);
  });

  it('gives each linked article the publisher its page names', () => {
    for (const linked of LINKED_ARTICLES) {
      const article = articles.find((a) => a.page === linked.page);
      expect(article).toMatchObject({ site_id: linked.siteId, agency_name: linked.agency, title: linked.title });
    }
  });

  it('dates every article before the day it was seeded', () => {
    for (const article of articles) expect(article.add_time).toBeLessThan(TEST_START);
  });

  it('move with the days a file database was kept', () => {
    const path = join(dir, 'kept.db');
    const first = openDatabase({ path, seed: 1, now: TEST_START });
    const before = first.prepare('SELECT id, add_time FROM news ORDER BY id').all() as { add_time: number }[];
    first.close();
    const again = openDatabase({ path, seed: 1, now: TEST_START + 40 * DAY });
    // Comparing every id and time also shows that the second opening added no articles and dropped
    // none.
    expect(again.prepare('SELECT id, add_time FROM news ORDER BY id').all()).toEqual(
      before.map((a) => ({ ...a, add_time: a.add_time + 40 * DAY })),
    );
    again.close();
  });
});
