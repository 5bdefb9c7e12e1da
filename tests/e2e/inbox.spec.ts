/*
 * Drives the inbox page in a browser against the service behind each test's `inbox` fixture, and
 * checks the store, the picture folder and the exported CSV as well as what is on screen.
 * Submissions are posted through the fixture, the operator signs in on the page, and the checks
 * then follow the list, the detail view and the dialogs. Three tests share `seed`, whose posting
 * order matters: the list is newest first, so the complaint posted first is at index 2. Reads of
 * the store and the folder do not retry, so they come after a wait for the page to show the
 * result.
 */
import { readdir } from 'node:fs/promises';
import { audit } from '../helpers/axe';
import type { Page } from '@playwright/test';
import { expect, fillSignIn, type InboxFixture, OPERATOR, test } from '../helpers/inbox_fixtures';

/**
 * `more` is spread last, so it can replace a default as well as add a field: `{ type: '投诉' }`
 * turns the suggestion into a complaint, `{ pics: [picture] }` attaches a picture.
 */
const feedback = (content: string, more: Record<string, unknown> = {}) => ({
  type: '系统建议',
  content,
  contact: '13800138000',
  ...more,
});

test.describe('the inbox page', () => {
  /** Three submissions, the oldest with a picture; resolves with nothing the tests need beyond the list. */
  const seed = async (inbox: InboxFixture) => {
    // The upload has to come first, because the submission refers to the picture by what the
    // upload returned.
    const picture = await inbox.uploadPicture();
    // Two lines of content, so that the tests can tell the list, which shows the first line, from
    // the detail view and the CSV, which hold both.
    await inbox.post(feedback('夜间模式太暗了\n第二行写细节', { type: '投诉', pics: [picture] }));
    // Shares 夜间模式 with the complaint, so a search for it finds two, and is the one row from
    // another app, so the app filter finds one.
    await inbox.post(feedback('建议增加夜间模式'), { appId: 'com.example.other' });
    // Begins with an equals sign and holds double quotes, the two things the CSV has to escape.
    // Posted last, it is the first data row of an export.
    await inbox.post(feedback('=HYPERLINK("http://evil")'));
  };
  // A locator is looked up afresh on each use, so one kept in a variable still fits after the list
  // is redrawn.
  const itemsOf = (page: Page) => page.getByRole('list', { name: '反馈列表' }).getByRole('listitem');

  test('signs in, lists newest first, and filters by text, category, app and day', async ({ page, inbox }) => {
    await seed(inbox);
    await page.goto(`${inbox.service.inbox.origin}/`);
    expect(await audit(page)).toEqual([]);
    await inbox.screenshot(page, 'inbox-sign-in');
    await page.getByLabel('用户名').fill(OPERATOR.name);
    // The failed attempt comes before the real sign-in; its message does not say which of the two
    // fields was wrong.
    await page.getByLabel('密码').fill('wrong password!');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('用户名或密码不正确');
    await inbox.signIn(page);

    const items = itemsOf(page);
    // Newest first, each with its category, first line, app version and state.
    await expect(items).toHaveCount(3);
    await expect(items.nth(2)).toContainText('投诉');
    await expect(items.nth(2)).toContainText('夜间模式太暗了');
    await expect(items.nth(2)).not.toContainText('第二行');
    await expect(items.nth(2)).toContainText('3.2.1');
    await expect(items.nth(2)).toContainText('新');
    await expect(items.nth(2).getByRole('img', { name: '图片' })).toHaveJSProperty('complete', true);
    expect(await audit(page)).toEqual([]);
    await inbox.screenshot(page, 'inbox-list');
    await page.setViewportSize({ width: 1280, height: 800 });
    await inbox.screenshot(page, 'inbox-list-desktop');
    // The desktop size was for one screenshot; the rest of the test runs at phone width.
    await page.setViewportSize({ width: 390, height: 844 });

    // Sets just the fields it is given and leaves the others as they were, so filters add up from
    // call to call, and a field is dropped by passing an empty string. A count of 0 is checked by
    // the message for an empty result.
    const filter = async (fields: Record<string, string>, count: number) => {
      for (const [label, value] of Object.entries(fields)) {
        const field = page.getByLabel(label);
        // These two are drop-downs, which `fill` does not accept; the other fields are inputs.
        if (label === '类别' || label === '应用') await field.selectOption(value);
        else await field.fill(value);
      }
      await page.getByRole('button', { name: '筛选' }).click();
      if (count === 0) await expect(page.getByText('没有符合条件的反馈')).toBeVisible();
      else await expect(items).toHaveCount(count);
    };
    await filter({ 搜索内容: '夜间模式' }, 2);
    // The search text from the call before still applies: of the two rows with 夜间模式, one is a
    // complaint.
    await filter({ 类别: '投诉' }, 1);
    await filter({ 类别: '', 应用: 'com.example.other' }, 1);
    await expect(items.first()).toContainText('建议增加夜间模式');
    // Both days lie long before the rows were posted, and the text and app are cleared, so the
    // empty result is due to the dates alone.
    await filter({ 应用: '', 搜索内容: '', 开始日期: '2000-01-01', 结束日期: '2000-01-02' }, 0);
    await filter({ 开始日期: '', 结束日期: '' }, 3);
  });

  test('opens a submission with its picture, reveals the phone, changes the state and adds a note', async ({
    page,
    inbox,
  }) => {
    await seed(inbox);
    await inbox.signIn(page);
    await itemsOf(page).nth(2).getByRole('link').click();
    await expect(page.getByRole('heading', { name: /反馈 #\d+/ })).toBeVisible();
    await expect(page.getByText('夜间模式太暗了\n第二行写细节')).toBeVisible();
    await expect(page.getByText('Pixel 7')).toBeVisible();
    // The phone number is masked until revealed, and the reveal is recorded.
    await expect(page.getByText('13800138000')).toHaveCount(0);
    await expect(page.getByRole('img', { name: '反馈图片' })).toHaveJSProperty('complete', true);
    expect(await audit(page)).toEqual([]);
    await inbox.screenshot(page, 'inbox-detail');
    await page.setViewportSize({ width: 1280, height: 800 });
    await inbox.screenshot(page, 'inbox-detail-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    // The reveal is the first event recorded for this submission, which is why it is item 0 of the
    // history below.
    await page.getByRole('button', { name: '显示手机号' }).click();
    await expect(page.getByText('13800138000')).toBeVisible();

    await page.getByRole('button', { name: '查看原图' }).click();
    const viewer = page.getByRole('dialog', { name: '原图' });
    // A picture that failed to load has a natural width of 0, so 640 shows that the real image
    // arrived and was decoded.
    await expect(viewer.getByRole('img')).toHaveJSProperty('naturalWidth', 640);
    await inbox.screenshot(page, 'inbox-picture', false);
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);

    await page.getByRole('combobox', { name: '状态' }).selectOption('in_progress');
    await page.getByRole('button', { name: '更改状态' }).click();
    // The history runs oldest first, so each action adds its entry at the end: reveal 0, state 1,
    // note 2.
    const history = page.getByRole('region', { name: '处理记录' }).getByRole('listitem');
    // Saved before the note is typed: the view is redrawn when the change lands.
    await expect(history.nth(1)).toContainText('更改状态：处理中');
    await page.getByRole('textbox', { name: '备注' }).fill('已联系用户，下个版本修复');
    await page.getByRole('button', { name: '添加备注' }).click();
    await expect(history).toHaveCount(3);
    await expect(history.nth(0)).toContainText(`${OPERATOR.name} 查看了手机号`);
    await expect(history.nth(1)).toContainText(`${OPERATOR.name} 更改状态：处理中`);
    await expect(history.nth(2)).toContainText('备注：已联系用户，下个版本修复');
    await inbox.screenshot(page, 'inbox-detail-history');
    await page.getByRole('button', { name: '返回列表' }).click();
    // Still at index 2: a change of state shows in the row but does not move it, as the order
    // follows arrival.
    await expect(itemsOf(page).nth(2)).toContainText('处理中');
  });

  test('exports what the form shows, in the team’s words, with formulas escaped, and signs out', async ({
    page,
    inbox,
  }) => {
    await seed(inbox);
    // `seed` hands back no ids, so the store is asked for the one complaint there is; a limit of 1
    // is enough.
    const complaint = (await inbox.service.store.list({ category: '投诉' }, 1)).rows[0]!.id;
    await inbox.service.store.setState(complaint, 'in_progress', OPERATOR.name);
    await inbox.service.store.addNote(complaint, '已联系用户', OPERATOR.name);
    // A second author, and a text that starts like a formula, to see how both come out in the
    // notes column.
    await inbox.service.store.addNote(complaint, '=1+1', 'bob');
    await inbox.signIn(page);
    // The wait for the download is set up before the click; started after it, it could miss the
    // event.
    const exported = async () => {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '导出 CSV' }).click();
      let text = '';
      for await (const chunk of await (await download).createReadStream()) text += chunk;
      return text;
    };
    const everything = await exported();
    // Drops the byte order mark and splits at CRLF. Line breaks inside a quoted cell are a bare
    // LF, so a submission of two lines stays one row: the header and three submissions make 4.
    const lines = everything
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('编号,时间,类别,状态,应用,版本,机型,Android,WebView,语言,内容,图片,备注');
    expect(lines[1]).toMatch(/^\d+,\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00,系统建议,新,com\.example\.app,3\.2\.1,/);
    // The cell gets a leading apostrophe, so that a spreadsheet reads text and not a formula; its
    // inner quotes are doubled and the whole is put in quotes.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://evil"")"`);
    // The phone number stays out of the export.
    expect(everything).not.toContain('13800138000');

    // What the form shows is applied first: the list and the address follow, and the export is that.
    await page.getByRole('combobox', { name: '类别' }).selectOption('投诉');
    // 筛选 is not pressed between the choice and the export, so the export itself has to apply the
    // form.
    const complaints = await exported();
    await expect(page).toHaveURL(/#\/submissions\?category=%E6%8A%95%E8%AF%89$/);
    await expect(itemsOf(page)).toHaveCount(1);
    const cells = complaints
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n')
      .slice(1);
    expect(cells).toHaveLength(1);
    // The state appears as 处理中, not `in_progress`. Notes share one cell, oldest first, each with
    // its time and author, and `=1+1` needs no apostrophe there because the cell begins with a
    // time. The pattern spells out `alice`, so it depends on `OPERATOR.name` being that.
    expect(cells[0]).toMatch(
      /,投诉,处理中,.*"夜间模式太暗了\n第二行写细节",https:[^,]+\.png,"\S+\+08:00 alice：已联系用户\n\S+\+08:00 bob：=1\+1"$/,
    );

    await page.getByRole('button', { name: '退出登录' }).click();
    // Without `exact` the name would match as a substring, and the 退出登录 button of a page still
    // signed in would pass for 登录.
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // The reload shows that the session itself has ended, and not just that the page drew the
    // sign-in form.
    await page.reload();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });

  test('loads the list 50 at a time, newest first', async ({ page, inbox }) => {
    // One more than a page holds, each post awaited so that arrival follows the number: the first
    // page runs from 第51条 down to 第2条 and leaves 第1条 for the second.
    for (let n = 1; n <= 51; n += 1) await inbox.post(feedback(`第${n}条`));
    await inbox.signIn(page);
    const items = itemsOf(page);
    await expect(items).toHaveCount(50);
    await expect(items.first()).toContainText('第51条');
    // One live region for the view, not one a row.
    await expect(page.locator('[role="alert"]')).toHaveCount(1);
    await page.getByRole('button', { name: '加载更多' }).click();
    await expect(items).toHaveCount(51);
    await expect(items.last()).toContainText('第1条');
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);
  });

  test('shows a description holding HTML as text', async ({ page, inbox }) => {
    // Read as HTML, the image would fail to load and its handler would change the title, and the
    // `b` element would appear; both are looked for below.
    const html = '<img src=x onerror="document.title=\'pwned\'"><b>粗体</b>';
    await inbox.post(feedback(html));
    await inbox.signIn(page);
    const item = page.getByRole('list', { name: '反馈列表' }).getByRole('listitem').first();
    await expect(item).toContainText(html);
    await item.getByRole('link').click();
    await expect(page.getByRole('region', { name: '反馈内容' }).getByText(html)).toBeVisible();
    // The page's own pictures carry an `alt`, so an image without one, or any `b`, would have come
    // from the submitted text.
    expect(await page.locator('main b, main img:not([alt])').count()).toBe(0);
    expect(await page.title()).toBe('反馈收件箱');
  });

  test('shows a stored direction override and invisible characters as marks, in the page and the CSV', async ({
    page,
    inbox,
  }) => {
    // As the user typed it: the override would show the text after it backwards, as "元 10".
    await inbox.post(feedback('付款\u202e01 元\u200b', { contact: '138\u202e00138000' }));
    await inbox.signIn(page);
    const item = itemsOf(page).first();
    await expect(item).toContainText('付款⟨U+202E⟩01 元⟨U+200B⟩');
    await item.getByRole('link').click();
    await expect(page.getByRole('region', { name: '反馈内容' })).toContainText('付款⟨U+202E⟩01 元⟨U+200B⟩');
    await page.getByRole('button', { name: '显示手机号' }).click();
    await expect(page.getByRole('region', { name: '设备信息' })).toContainText('138⟨U+202E⟩00138000');
    // Checks the text of the whole page, so a raw character left in a heading, the history or the
    // device details would fail too.
    expect(await page.locator('body').innerText()).not.toMatch(/[\u202e\u200b]/);
    await inbox.screenshot(page, 'inbox-marks');
    await page.getByRole('button', { name: '返回列表' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出 CSV' }).click();
    let text = '';
    for await (const chunk of await (await download).createReadStream()) text += chunk;
    expect(text).toContain('付款⟨U+202E⟩01 元⟨U+200B⟩');
    // One byte order mark at the very start belongs to the file and is taken off first; a later
    // one counts as an unmarked invisible character.
    expect(text.replace(/^\ufeff/, '')).not.toMatch(/[\u202e\u200b\ufeff]/);
  });

  test('sends a session that expired back to sign-in, and then on to where it was going', async ({ page, inbox }) => {
    const id = await inbox.post(feedback('一条反馈'));
    await inbox.signIn(page);
    const item = page.getByRole('list', { name: '反馈列表' }).getByRole('link');
    await expect(item).toHaveCount(1);
    // Moves the service's clock on by 31 minutes, past the life of the session, so the click below
    // is answered with the sign-in form.
    inbox.advance(31 * 60_000);
    await item.click();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('登录已过期，请重新登录');
    await fillSignIn(page);
    // The submission that was clicked opens, not the list, and its heading has the focus.
    await expect(page.getByRole('heading', { name: `反馈 #${id}` })).toBeFocused();
    await expect(page.getByRole('region', { name: '反馈内容' })).toContainText('一条反馈');
    // Neither the refused opening nor the one after sign-in is recorded as an event.
    expect((await inbox.service.store.get(id))?.events).toEqual([]);
  });

  test('refuses a change that comes from another origin, even with the session', async ({ page, inbox }) => {
    const id = await inbox.post(feedback('一条反馈'));
    await inbox.signIn(page);
    // `page.request` shares the browser's cookies, so both posts carry the valid session and
    // differ in nothing but the `origin` header.
    const forged = await page.request.post(`${inbox.service.inbox.origin}/api/submissions/${id}/state`, {
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      data: { state: 'resolved' },
      ignoreHTTPSErrors: true,
    });
    expect(forged.status()).toBe(403);
    const own = await page.request.post(`${inbox.service.inbox.origin}/api/submissions/${id}/state`, {
      headers: { origin: inbox.service.inbox.origin, 'content-type': 'application/json' },
      data: { state: 'resolved' },
      ignoreHTTPSErrors: true,
    });
    expect(own.status()).toBe(200);
    // One event and not two: the refused request left nothing behind.
    expect((await inbox.service.store.get(id))?.events.map((e) => e.body)).toEqual(['resolved']);
    const cookies = await page.context().cookies();
    expect(cookies.map((c) => [c.name, c.httpOnly, c.secure, c.sameSite])).toEqual([
      ['inbox_session', true, true, 'Strict'],
    ]);
  });

  test('deletes a submission with its picture', async ({ page, inbox }) => {
    const picture = await inbox.uploadPicture();
    await inbox.post(feedback('要删除的反馈', { pics: [picture] }));
    expect(await readdir(inbox.pictures)).toHaveLength(1);
    await inbox.signIn(page);
    await page.getByRole('list', { name: '反馈列表' }).getByRole('link').first().click();
    await page.getByRole('button', { name: '删除这条反馈' }).click();
    const confirm = page.getByRole('dialog', { name: '删除反馈' });
    await inbox.screenshot(page, 'inbox-delete', false);
    // Looked up inside the dialog, because 删除 is also part of the name of 删除这条反馈 on the page
    // behind it.
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('没有符合条件的反馈')).toBeVisible();
    expect(await readdir(inbox.pictures)).toEqual([]);
  });

  test('keeps a picture another submission still shows when one is deleted', async ({ page, inbox }) => {
    const picture = await inbox.uploadPicture();
    await inbox.post(feedback('第一次提交', { pics: [picture] }));
    await inbox.post(feedback('第二次提交，同一张图', { pics: [picture] }));
    await inbox.signIn(page);
    // Deletes the newest submission: the first call takes 第二次提交, the second the older one, which
    // is then the last to use the picture.
    const remove = async () => {
      await itemsOf(page).first().getByRole('link').click();
      await page.getByRole('button', { name: '删除这条反馈' }).click();
      await page.getByRole('dialog', { name: '删除反馈' }).getByRole('button', { name: '删除' }).click();
    };
    await remove();
    await expect(itemsOf(page)).toHaveCount(1);
    // Both submissions point to a single stored file, so it has to outlive the first deletion and
    // go with the second.
    expect(await readdir(inbox.pictures)).toHaveLength(1);
    await expect(itemsOf(page).first().getByRole('img', { name: '图片' })).toHaveJSProperty('naturalWidth', 640);
    await remove();
    await expect(page.getByText('没有符合条件的反馈')).toBeVisible();
    expect(await readdir(inbox.pictures)).toEqual([]);
  });
});
