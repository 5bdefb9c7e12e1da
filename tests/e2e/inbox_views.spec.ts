/*
 * Checks what has to survive as the operator moves about the inbox page: the filter, loaded pages,
 * scroll position, focus and half-typed text, through history moves, reloads, slow replies and an
 * expired session. `postMany` and `openOne` set the scene, `hold` keeps a request waiting so that
 * a test can act before the answer comes, and `mark` with `isMarked` tells a kept element from a
 * redrawn one. Holding and marking must be done before the action they watch. The last group
 * repeats a sign-in and a note from a second address of the machine.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fillSignIn, type InboxFixture, OPERATOR, test } from '../helpers/inbox_fixtures';
import { secondHost } from '../helpers/second_host';

const feedback = (content: string, more: Record<string, unknown> = {}) => ({
  type: '系统建议',
  content,
  contact: '13800138000',
  ...more,
});

/** Posts `count` submissions, 第1条 the oldest; resolves with their ids in that order. */
const postMany = async (inbox: InboxFixture, count: number) => {
  const ids: number[] = [];
  // Each post is awaited before the next, so the ids and the order of arrival follow the numbers
  // in the texts.
  for (let n = 1; n <= count; n += 1) ids.push(await inbox.post(feedback(`第${n}条`)));
  return ids;
};

/** Posts one submission and opens it by its address, signing in there. */
const openOne = async (page: Page, inbox: InboxFixture) => {
  const [id] = await postMany(inbox, 1);
  await inbox.signIn(page, `/#/submissions/${id}`);
  return id!;
};

/** Holds the requests that `matches` until `release`; `sent` resolves once the first one is made. */
const hold = async (page: Page, matches: (url: URL) => boolean) => {
  // The promise runs its callback at once, so `release` is set before `hold` returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Not awaited here: the request is made by something the caller does after `hold` has returned.
  const sent = page.waitForRequest((request) => matches(new URL(request.url())));
  // Once released, the promise stays resolved, so later requests that match pass straight through
  // although the route is still in place.
  await page.route(matches, async (route) => {
    await held;
    await route.continue();
  });
  // `sent` is wrapped in an object on purpose: an async function that returned the bare promise
  // would wait for it, and the caller could not make the click that sends the request.
  return { sent, release };
};

const itemsOf = (page: Page) => page.getByRole('list', { name: '反馈列表' }).getByRole('listitem');
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name });
/** Marks an element, to tell later whether it is still the same node or one drawn anew. */
const mark = (locator: Locator) => locator.evaluate((node) => void ((node as unknown as { mark: number }).mark = 1));
/**
 * An element drawn anew lacks the property, so the comparison gives false.
 */
const isMarked = (locator: Locator) => locator.evaluate((node) => (node as unknown as { mark?: number }).mark === 1);

test.describe('the inbox page’s addresses', () => {
  test('a link to a submission opens it after sign-in, and a reload stays there', async ({ page, inbox }) => {
    const [id] = await postMany(inbox, 1);
    // The address carries a filter as well as the id; the filter has no effect on the submission
    // but is what the list opens with later.
    await inbox.signIn(page, `/#/submissions/${id}?category=%E7%B3%BB%E7%BB%9F%E5%BB%BA%E8%AE%AE`);
    await expect(heading(page, `反馈 #${id}`)).toBeFocused();
    await expect(page.getByRole('region', { name: '反馈内容' })).toContainText('第1条');
    await page.reload();
    await expect(heading(page, `反馈 #${id}`)).toBeFocused();
    // Nothing came before it: 返回列表 opens the list with the link's filter.
    await page.getByRole('button', { name: '返回列表' }).click();
    await expect(heading(page, '反馈收件箱')).toBeFocused();
    await expect(page.getByRole('combobox', { name: '类别' })).toHaveValue('系统建议');
    await expect(itemsOf(page)).toHaveCount(1);
    expect(new URL(page.url()).hash).toBe('#/submissions?category=%E7%B3%BB%E7%BB%9F%E5%BB%BA%E8%AE%AE');
    // Going to the list added a history entry here, so Back leads to the submission again.
    await page.goBack();
    await expect(heading(page, `反馈 #${id}`)).toBeVisible();
  });

  test('Back, Forward and 返回列表 find the list with its filter, its pages and its place', async ({ page, inbox }) => {
    // One full page of 50 and 10 more, so keeping the place also means keeping a second page.
    await postMany(inbox, 60);
    await inbox.signIn(page);
    const items = itemsOf(page);
    await expect(page.getByText('共 60 条')).toBeVisible();
    // Each text holds this character, so all 60 still match while the address now has a filter to
    // restore.
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('条');
    await page.getByRole('button', { name: '筛选' }).click();
    await expect(page).toHaveURL(/#\/submissions\?q=%E6%9D%A1$/);
    await expect(page.getByRole('button', { name: '筛选' })).toBeFocused();
    await expect(items).toHaveCount(50);
    await mark(items.first());
    await page.getByRole('button', { name: '加载更多' }).click();
    await expect(items).toHaveCount(60);
    // The rows already there are the same nodes; the focus is on the first one read.
    expect(await isMarked(items.first())).toBe(true);
    // Index 50 is the 51st row, the first of those just added.
    await expect(items.nth(50).getByRole('link')).toBeFocused();

    // 第5条 is no part of 第15条 or 第50条, so one row matches. Newest first it is the 56th, on the
    // second page.
    const row = items.filter({ hasText: '第5条' }).getByRole('link');
    await row.scrollIntoViewIfNeeded();
    const place = await page.evaluate(() => window.scrollY);
    // Makes sure the page really scrolled; from a place near 0, the later checks would pass
    // without anything being restored.
    expect(place).toBeGreaterThan(1000);
    await row.click();
    await expect(heading(page, /反馈 #\d+/)).toBeFocused();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // Run after Back and again after 返回列表, which must give the same result. The scroll position is
    // polled, since it may be set a little after the rows appear.
    const backAtItsPlace = async () => {
      await expect(row).toBeFocused();
      await expect(items).toHaveCount(60);
      await expect(page.getByRole('searchbox', { name: '搜索内容' })).toHaveValue('条');
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(place);
    };
    await page.goBack();
    await backAtItsPlace();
    await page.goForward();
    await expect(page.getByRole('region', { name: '反馈内容' })).toContainText('第5条');
    await page.getByRole('button', { name: '返回列表' }).click();
    await backAtItsPlace();
    // A reload of the list reads the pages it had, to the place it was.
    await page.reload();
    await expect(items).toHaveCount(60);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(place);
  });

  test('the filter form keeps what is typed until 筛选, through a reload of the list', async ({ page, inbox }) => {
    // One more than a page, so that 加载更多 is offered.
    await postMany(inbox, 51);
    await inbox.signIn(page);
    const items = itemsOf(page);
    await items.first().getByRole('link').click();
    // Coming back from a submission reads the list again, with a `pages` parameter. That request
    // is held so that the form is filled in while the answer is still on its way.
    const reread = await hold(page, (url) => url.pathname === '/api/submissions' && url.searchParams.has('pages'));
    await page.getByRole('button', { name: '返回列表' }).click();
    await reread.sent;
    const search = page.getByRole('searchbox', { name: '搜索内容' });
    await search.fill('第51');
    await page.getByRole('combobox', { name: '类别' }).selectOption('投诉');
    reread.release();
    // The filter in force and not the typed one decides what is loaded: 51 rows, although no
    // submission here is a 投诉, and the address stays without a filter.
    await page.getByRole('button', { name: '加载更多' }).click();
    await expect(items).toHaveCount(51);
    await expect(search).toHaveValue('第51');
    await expect(page.getByRole('combobox', { name: '类别' })).toHaveValue('投诉');
    await expect(page).toHaveURL(/#\/submissions$/);
    // The rows are all 系统建议, so the category has to be cleared for the search to find its one
    // match.
    await page.getByRole('combobox', { name: '类别' }).selectOption('');
    await page.getByRole('button', { name: '筛选' }).click();
    await expect(items).toHaveCount(1);
    await expect(page.getByText('共 1 条')).toBeVisible();
  });

  test('says 超过 10,000 条 where it stops counting', async ({ page, inbox }) => {
    // Written in one statement rather than posted one by one. 10,001 is the first number past the
    // limit, and the number in each text lets a search pick out a single row.
    await inbox.service.store.db.exec(`
      INSERT INTO submissions (app_id, idempotency_key, category, content, contact, app_version, device_model,
        android_version, webview_version, locale)
      SELECT 'com.example.app', 'many-' || i, '其他', '很多 #' || i, '13800138000', '1.0', 'Pixel 7', '14', '120', 'zh-CN'
      FROM generate_series(1, 10001) AS i`);
    await inbox.signIn(page);
    await expect(page.getByText('超过 10,000 条')).toBeVisible();
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('#10001');
    await page.getByRole('button', { name: '筛选' }).click();
    // A filtered result below the limit is counted exactly again.
    await expect(page.getByText('共 1 条')).toBeVisible();
  });
});

test.describe('the inbox page keeps what is typed', () => {
  test('a note typed while the state is saved stays, and each action leaves the focus on its work', async ({
    page,
    inbox,
  }) => {
    const id = await openOne(page, inbox);
    const note = page.getByRole('textbox', { name: '备注' });
    const history = page.getByRole('region', { name: '处理记录' }).getByRole('listitem');
    // Marked before any action, so the checks below cover the reveal as well as the change of
    // state.
    await mark(note);
    await mark(page.getByRole('region', { name: '反馈内容' }));

    await page.getByRole('button', { name: '显示手机号' }).click();
    await expect(page.getByText('13800138000')).toBeFocused();

    // Holds the saving of the state, so that the note is typed while the answer is pending and has
    // to survive the update.
    const saving = await hold(page, (url) => url.pathname.endsWith('/state'));
    await page.getByRole('combobox', { name: '状态' }).selectOption('in_progress');
    await page.getByRole('button', { name: '更改状态' }).click();
    await saving.sent;
    await note.pressSequentially('正在处理，');
    saving.release();
    await expect(history.nth(1)).toContainText('更改状态：处理中');
    await expect(page.getByRole('combobox', { name: '状态' })).toBeFocused();
    await expect(note).toHaveValue('正在处理，');
    // What the change did not touch is the same node it was.
    expect(await isMarked(note)).toBe(true);
    expect(await isMarked(page.getByRole('region', { name: '反馈内容' }))).toBe(true);
    // Its words changed while the element stayed the same, so the region was updated in place.
    await expect(page.getByRole('region', { name: '反馈内容' })).toContainText('处理中');

    // Typing adds to the draft where `fill` would replace it, so the saved note has to hold both
    // halves.
    await note.pressSequentially('下周回复');
    await page.getByRole('button', { name: '添加备注' }).click();
    await expect(history.nth(2)).toContainText('备注：正在处理，下周回复');
    await expect(history.nth(2)).toBeFocused();
    await expect(note).toHaveValue('');

    // The state it has already: nothing is recorded, and the focus stays on its control.
    await page.getByRole('button', { name: '更改状态' }).click();
    await expect(page.getByRole('combobox', { name: '状态' })).toBeFocused();
    await expect(history).toHaveCount(3);
    // Three events for four actions: choosing the state it already had added none.
    expect((await inbox.service.store.get(id))?.events.map((e) => e.kind)).toEqual(['reveal', 'state', 'note']);
    expect(await page.getByRole('alert').count()).toBe(1);
  });

  test('a note that meets an expired session is still there after signing in again, and goes', async ({
    page,
    inbox,
  }) => {
    const id = await openOne(page, inbox);
    const note = page.getByRole('textbox', { name: '备注' });
    await note.fill('写了很久的备注');
    inbox.advance(31 * 60_000);
    await page.getByRole('button', { name: '添加备注' }).click();
    await expect(page.getByRole('alert')).toHaveText('登录已过期，请重新登录');
    await expect(page.getByLabel('密码')).toBeFocused();
    await inbox.screenshot(page, 'inbox-expired');
    // The note was refused along with the session, so at this point the text exists in the page
    // alone.
    expect((await inbox.service.store.get(id))?.events).toEqual([]);

    // Fills in the form already on screen. `signIn` opens an address, and loading the page anew
    // would not test whether the draft is kept.
    await fillSignIn(page);
    // The focus is back on the button that was pressed, but the note is not sent by itself; it
    // takes a second press.
    await expect(page.getByRole('button', { name: '添加备注' })).toBeFocused();
    await expect(note).toHaveValue('写了很久的备注');
    expect(new URL(page.url()).hash).toBe(`#/submissions/${id}`);
    await page.getByRole('button', { name: '添加备注' }).click();
    // The list form also checks the number of entries: exactly one, so the first attempt did not
    // get through late.
    await expect(page.getByRole('region', { name: '处理记录' }).getByRole('listitem')).toHaveText([
      new RegExp(`${OPERATOR.name} 备注：写了很久的备注$`),
    ]);
    await expect(note).toHaveValue('');
  });

  test('signing out ends the views: the next one in starts afresh', async ({ page, inbox }) => {
    const id = await openOne(page, inbox);
    await page.getByRole('textbox', { name: '备注' }).fill('不该留下的草稿');
    // Unlike an expired session, signing out on purpose drops the draft.
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByLabel('用户名')).toBeFocused();
    await expect(page.getByLabel('用户名')).toHaveValue('');
    await fillSignIn(page);
    // The address survives signing out, so the same submission opens, with an empty note field.
    await expect(heading(page, `反馈 #${id}`)).toBeFocused();
    await expect(page.getByRole('textbox', { name: '备注' })).toHaveValue('');
  });
});

test.describe('the inbox page on every address of the machine', () => {
  // Makes the service listen on all IPv4 addresses of the machine, which the second address needs.
  test.use({ inboxHost: '0.0.0.0' });

  test('signs in from a second address of the machine, where the page is at that address', async ({ page, inbox }) => {
    const [id] = await postMany(inbox, 1);
    const at = `https://${secondHost()}:${inbox.service.inbox.port}`;
    // A change is accepted or refused by its origin, so this address must be among the known ones
    // for the note below to be saved.
    expect(inbox.service.inbox.origins).toContain(at);
    await page.goto(`${at}/#/submissions/${id}`);
    await fillSignIn(page);
    await expect(heading(page, `反馈 #${id}`)).toBeFocused();
    // Signing in and reading are not enough here: adding a note is a change, sent with the second
    // address as its origin.
    await page.getByRole('textbox', { name: '备注' }).fill('从另一台电脑');
    await page.getByRole('button', { name: '添加备注' }).click();
    await expect(page.getByRole('region', { name: '处理记录' }).getByRole('listitem')).toContainText(['从另一台电脑']);
  });
});
