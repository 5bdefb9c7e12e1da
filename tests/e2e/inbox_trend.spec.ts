/*
 * Checks the trend view: its charts by category, version and state, the table form of each, and
 * the links that lead from a count to the list behind it. `seed` writes a fixed set straight into
 * the store with arrival times in the past, and the expected figures are sums worked out from
 * `SEEDED`, so a change to that table changes numbers throughout. `drawn` and `tableOf` turn a
 * chart into plain arrays to compare. Days are counted back from the present, so the expected
 * labels come from `dayAgo` and not from fixed dates.
 */
import type { Locator, Page } from '@playwright/test';
import type { IntakeSubmission } from '../../inbox/intake_rules';
import { PROBLEM_TYPES } from '../../src/rules/feedback_form';
import { chinaDay } from '../../inbox/china_time';
import { shownDay } from '../../inbox/page/api';
import { audit, blocking } from '../helpers/axe';
import { expect, type InboxFixture, test } from '../helpers/inbox_fixtures';

/**
 * China keeps no summer time, so going back a whole number of these always lands the same number
 * of calendar days earlier.
 */
const DAY = 86_400_000;
/** The China day `ago` days before today. */
const dayAgo = (ago: number) => chinaDay(Date.now() - ago * DAY);

let keys = 0;
/**
 * The process id and the counter give each row its own key, also when several workers run at once.
 * The content repeats category and version, as in "其他 3.1.0", so a row in the list can be
 * recognised by its text.
 */
const submission = (category: string, appVersion: string): IntakeSubmission => ({
  idempotencyKey: `trend-${process.pid}-${++keys}-0123456789`,
  appId: 'com.example.app',
  appVersion,
  deviceModel: 'Pixel 7',
  androidVersion: '14',
  webViewVersion: '120.0',
  locale: 'zh-CN',
  category,
  content: `${category} ${appVersion}`,
  contact: '13800138000',
  pictureUrl: null,
});

// [days ago, category, version, how many]: ten in the last 30 days, one more in the last 90; seven
// versions, of which 3.0.0 and 3.3.0 (one each, last by name among the ties) are not named.
const SEEDED: [number, string, string, number][] = [
  [0, '投诉', '3.2.1', 3],
  [0, '系统建议', '3.3.0', 1],
  [2, '其他', '3.1.0', 2],
  [2, '投诉', '3.0.0', 1],
  [5, '系统建议', '2.9.0', 1],
  [5, '系统建议', '2.8.0', 1],
  [5, '系统建议', '2.7.0', 1],
  [40, '投诉', '3.2.1', 1],
];

/** Stores the seeded set as if it had arrived on its days; one resolved, one in progress. */
async function seed(inbox: InboxFixture) {
  // Ids in the order of `SEEDED`, each row repeated by its count: 0 to 2 are today's complaints, 3
  // is 3.3.0, and 4 and 5 are the two of 3.1.0.
  const ids: number[] = [];
  for (const [ago, category, version, count] of SEEDED)
    for (let n = 0; n < count; n += 1)
      ids.push(
        (await inbox.service.store.addSubmission(submission(category, version), new Date(Date.now() - ago * DAY))).id,
      );
  // One of today's complaints and, below, one of the two 3.1.0 rows from two days ago. Both fall
  // within 30 days, so the states there are 8 new, 1 in progress and 1 resolved.
  await inbox.service.store.setState(ids[0]!, 'resolved', 'alice');
  await inbox.service.store.setState(ids[4]!, 'in_progress', 'alice');
}

/**
 * The match has to be exact: 每天的反馈数量 is also the end of 每个版本每天的反馈数量, so a loose one would find two
 * charts.
 */
const chart = (page: Page, name: string) =>
  page.locator('figure').filter({ has: page.getByRole('img', { name, exact: true }) });
/** A day's row of a chart's table. */
const dayRow = (figure: Locator, day: string) =>
  figure.getByRole('row').filter({ has: figure.page().getByRole('rowheader', { name: shownDay(day), exact: true }) });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** Each drawn part's words (its tooltip) with its height per submission, which is the same for all. */
async function drawn(figure: Locator): Promise<{ parts: string[]; perOne: number[] }> {
  const parts = await figure
    .locator('rect.part')
    .evaluateAll((rects) =>
      rects.map((rect) => [rect.textContent ?? '', Number(rect.getAttribute('height'))] as const),
    );
  // The count is read from the words after the full-width colon: "投诉：3 条" with a height h gives h
  // / 3. `parts` is sorted and `perOne` stays in drawing order, so the two must not be paired by
  // index.
  return {
    parts: parts.map(([words]) => words).sort(),
    perOne: parts.map(([words, height]) => height / Number(/：(\d+) 条/.exec(words)![1])),
  };
}

/** The table form's rows as text, the header row first. */
const tableOf = async (figure: Locator) => {
  // Role lookups skip hidden elements and `evaluateAll` does not wait for any, so the table has to
  // be opened before its rows are read.
  await figure.getByText('以表格查看').click();
  return figure
    .getByRole('table')
    .getByRole('row')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
};

test.describe('the trend', () => {
  test('draws the counts of each day by category and version, and the states, the table holding the same', async ({
    page,
    inbox,
  }) => {
    await seed(inbox);
    await inbox.signIn(page, '/#/trend');
    await expect(heading(page, '趋势')).toBeFocused();
    // 3 + 1 + 2 + 1 + 1 + 1 + 1 = 10; the complaint from 40 days ago is outside the period.
    await expect(page.getByText('近 30 天共 10 条')).toBeVisible();

    const categories = chart(page, '每天的反馈数量');
    const byCategory = await drawn(categories);
    // The three suggestions of five days ago differ in version alone, so here they form one part
    // of 3. Days and categories without submissions draw no part.
    expect(byCategory.parts).toEqual(
      [
        `${shownDay(dayAgo(0))} 投诉：3 条`,
        `${shownDay(dayAgo(0))} 系统建议：1 条`,
        `${shownDay(dayAgo(2))} 其他：2 条`,
        `${shownDay(dayAgo(2))} 投诉：1 条`,
        `${shownDay(dayAgo(5))} 系统建议：3 条`,
      ].sort(),
    );
    // Heights in proportion to the counts.
    expect(new Set(byCategory.perOne.map((h) => h.toFixed(6))).size).toBe(1);

    const versions = chart(page, '每个版本每天的反馈数量');
    // Ordered by count, then by name: 3.2.1 has three, 3.1.0 two, and of the five with one each
    // the first three are named. 其他版本 gathers the rest and comes last.
    await expect(versions.locator('.legend li')).toHaveText(['3.2.1', '3.1.0', '2.7.0', '2.8.0', '2.9.0', '其他版本']);
    const byVersion = await drawn(versions);
    // 其他版本 stands for 3.3.0 today and for 3.0.0 two days ago.
    expect(byVersion.parts).toEqual(
      [
        `${shownDay(dayAgo(0))} 3.2.1：3 条`,
        `${shownDay(dayAgo(0))} 其他版本：1 条`,
        `${shownDay(dayAgo(2))} 3.1.0：2 条`,
        `${shownDay(dayAgo(2))} 其他版本：1 条`,
        `${shownDay(dayAgo(5))} 2.7.0：1 条`,
        `${shownDay(dayAgo(5))} 2.8.0：1 条`,
        `${shownDay(dayAgo(5))} 2.9.0：1 条`,
      ].sort(),
    );
    // Rounded to six decimals, so that floating-point noise from the division does not count as a
    // different height.
    expect(new Set(byVersion.perOne.map((h) => h.toFixed(6))).size).toBe(1);

    const states = chart(page, '各状态的占比');
    expect((await drawn(states)).parts).toEqual(['处理中：1 条（10%）', '已解决：1 条（10%）', '新：8 条（80%）']);

    await inbox.screenshot(page, 'inbox-trend');
    // The table form: a row a day, a column a series, and the day's total.
    const table = await tableOf(categories);
    expect(table[0]).toEqual(['日期', ...PROBLEM_TYPES, '合计']);
    // The header and one row for each of the 30 days, those without submissions included.
    expect(table).toHaveLength(31);
    // Today is the last row, so a day `ago` days back is at `-1 - ago`: -3 is two days ago and -6
    // is five. Each row is the day, a number for each category, and their sum, here 1 + 3 = 4.
    expect(table.at(-1)).toEqual([shownDay(dayAgo(0)), '0', '0', '0', '1', '0', '3', '0', '4']);
    expect(table.at(-3)).toEqual([shownDay(dayAgo(2)), '0', '0', '0', '0', '0', '1', '2', '3']);
    expect(table.at(-6)).toEqual([shownDay(dayAgo(5)), '0', '0', '0', '3', '0', '0', '0', '3']);
    // The 24 rows between the header and five days ago, all with a total of 0.
    expect(table.slice(1, -6).every((row) => row.at(-1) === '0')).toBe(true);
    // The columns follow the legend: 3 for 3.2.1, none for the next four, 1 for 其他版本, and the
    // total of 4.
    expect((await tableOf(versions)).at(-1)).toEqual([shownDay(dayAgo(0)), '3', '0', '0', '0', '0', '1', '4']);
    expect(await tableOf(states)).toEqual([
      ['状态', '数量', '占比'],
      ['新', '8', '80%'],
      ['处理中', '1', '10%'],
      ['已解决', '1', '10%'],
    ]);
    await inbox.screenshot(page, 'inbox-trend-tables');
    expect(blocking(await audit(page))).toEqual([]);

    await page.getByRole('link', { name: '近 90 天' }).click();
    // The longer period takes in the complaint from 40 days ago, which makes 11.
    await expect(page.getByText('近 90 天共 11 条')).toBeVisible();
    await expect(page.getByRole('link', { name: '近 90 天' })).toHaveAttribute('aria-current', 'page');
    expect((await drawn(chart(page, '每天的反馈数量'))).parts).toContain(`${shownDay(dayAgo(40))} 投诉：1 条`);
  });

  test('a bar, a table’s number and a state’s share each open the list they count', async ({ page, inbox }) => {
    await seed(inbox);
    await inbox.signIn(page, '/#/trend?days=30');
    const items = page.getByRole('list', { name: '反馈列表' }).getByRole('listitem');
    const today = dayAgo(0);

    await chart(page, '每天的反馈数量')
      .locator('rect')
      .filter({ hasText: `${shownDay(today)} 投诉：3 条` })
      .click();
    await expect(heading(page, '反馈收件箱')).toBeVisible();
    // Compared as text, so the order category, from, to matters. A bar covers a single day, which
    // is why both bounds are today.
    expect(new URL(page.url()).hash).toBe(
      `#/submissions?${new URLSearchParams({ category: '投诉', from: today, to: today })}`,
    );
    await expect(page.getByText('共 3 条')).toBeVisible();
    await expect(items).toHaveCount(3);
    await expect(page.getByRole('combobox', { name: '类别' })).toHaveValue('投诉');
    await expect(page.getByLabel('开始日期')).toHaveValue(today);
    await expect(page.getByLabel('结束日期')).toHaveValue(today);

    await page.goBack();
    await expect(heading(page, '趋势')).toBeVisible();
    const versions = chart(page, '每个版本每天的反馈数量');
    await versions.getByText('以表格查看').click();
    // Of that day's three submissions two are 3.1.0, so the link named 2 is that version's.
    await versions
      .getByRole('row', { name: shownDay(dayAgo(2)) })
      .getByRole('link', { name: '2' })
      .click();
    await expect(page.getByText('共 2 条')).toBeVisible();
    await expect(items).toHaveText([/其他 3\.1\.0/, /其他 3\.1\.0/]);
    await expect(page.getByLabel('版本')).toHaveValue('3.1.0');
    await page.goBack();

    // The versions not named have no list of their own: no link.
    await versions.getByText('以表格查看').click();
    // The day is a row header and not a cell, so index 5 is the column after the five named
    // versions; its 1 is the 3.3.0 row.
    await expect(dayRow(versions, today).getByRole('cell').nth(5)).toHaveText('1');
    // 3.2.1's number is the one link in the row: the zeros, 其他版本 and the total of 4 are plain
    // text.
    await expect(dayRow(versions, today).getByRole('link')).toHaveText(['3']);

    await chart(page, '各状态的占比').locator('rect').filter({ hasText: '已解决' }).click();
    await expect(page.getByText('共 1 条')).toBeVisible();
    await expect(page.getByRole('combobox', { name: '状态' })).toHaveValue('resolved');
    // A share counts the whole period and not one day. Thirty days that include today begin 29
    // days ago.
    await expect(page.getByLabel('开始日期')).toHaveValue(dayAgo(29));
  });

  test('the list filters by version, and leads to the trend and back with its filter', async ({ page, inbox }) => {
    await seed(inbox);
    await inbox.signIn(page, '/#/submissions?category=%E7%B3%BB%E7%BB%9F%E5%BB%BA%E8%AE%AE');
    // One suggestion from today and three from five days ago; the version typed next narrows them
    // to one.
    await expect(page.getByText('共 4 条')).toBeVisible();
    await page.getByLabel('版本').fill('2.8.0');
    await page.getByRole('button', { name: '筛选' }).click();
    await expect(page.getByText('共 1 条')).toBeVisible();
    // The category from the address stays when the version is added, so both are in the address.
    expect(new URL(page.url()).hash).toBe('#/submissions?category=%E7%B3%BB%E7%BB%9F%E5%BB%BA%E8%AE%AE&version=2.8.0');
    await inbox.screenshot(page, 'inbox-list-by-version', false);
    await page.getByRole('link', { name: '趋势' }).click();
    await expect(heading(page, '趋势')).toBeFocused();
    await page.getByRole('link', { name: '返回列表' }).click();
    // 1 and not 4 after the detour through the trend: the version came back along with the
    // category.
    await expect(page.getByText('共 1 条')).toBeVisible();
    await expect(page.getByLabel('版本')).toHaveValue('2.8.0');
  });
});
