import { describe, expect, it, vi } from 'vitest';
import { FEEDBACK_CHANNEL } from '../../../src/feedback/feedback_channel';
import { pictureItem } from '../../../src/gallery/gallery_item_model';
import type { UploadResult } from '../../../src/upload/upload_result';
import { settle } from '../helpers/fake_bridge';
import { makePageState } from '../helpers/page_state';

function readyPage(phone = '13800138000') {
  const page = makePageState();
  page.state.start();
  page.state.onCategoryChosen([5]);
  page.state.onDescriptionChanged(' 描述 ');
  page.state.phoneController.text = phone;
  return page;
}

const submissions = (page: ReturnType<typeof makePageState>) =>
  page.bridge.posted.filter((m) => m.method === 'submitCollectInfo');
const attach = (page: ReturnType<typeof makePageState>, path: string) => {
  page.state.galleryItems = [pictureItem(path)];
  page.state.imagePath = path;
};

describe('the phone check', () => {
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['  12345678', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['   1234567   ', false],
    ['abcdefgh', true], // no check of the characters
  ])('%j passes: %s', async (phone, passes) => {
    const page = readyPage(phone);
    await page.state.submit();
    expect(page.kit.toast?.text === '手机号格式不正确').toBe(!passes);
    expect(submissions(page)).toHaveLength(passes ? 1 : 0);
  });

  it('comes before readiness, and keeps the keyboard open', async () => {
    const page = makePageState();
    page.state.phoneController.text = '1234567';
    await page.state.submit();
    expect(page.kit.toast?.text).toBe('手机号格式不正确');
    expect(page.hideKeyboard).not.toHaveBeenCalled();
  });

  it('a form that is not ready only closes the keyboard', async () => {
    const page = makePageState();
    page.state.start();
    page.state.phoneController.text = '13800138000';
    await page.state.submit();
    expect(page.hideKeyboard).toHaveBeenCalledOnce();
    expect(page.stack.all).toEqual([]);
    expect(page.kit.toast).toBeNull();
  });
});

describe('the hand-off', () => {
  it('sends type, content and contact as held, in order, under the indicator', async () => {
    const page = readyPage('  13800138000');
    await page.state.submit();
    const [call] = submissions(page);
    expect(call!.channel).toBe(FEEDBACK_CHANNEL);
    expect(JSON.stringify(call!.args)).toBe(
      JSON.stringify({ type: '投诉', content: ' 描述 ', contact: '  13800138000' }),
    );
    expect(page.stack.all.map((e) => [e.kind, e.label])).toEqual([['loading', '提交中...']]);
    expect(page.uploader.uploadImage).not.toHaveBeenCalled();
  });

  it('uploads an attached picture and sends its URL; a retry sends the same URL without a second upload', async () => {
    const page = readyPage();
    attach(page, '/picked/1/a.jpg');
    await page.state.submit();
    expect(page.uploader.uploadImage).toHaveBeenCalledWith('/picked/1/a.jpg');
    expect(page.state.imagePath).toBe('https://u/1.jpg');
    page.kit.dismissLoading();
    await page.state.submit();
    expect(page.uploader.uploadImage).toHaveBeenCalledOnce();
    expect(submissions(page).map((c) => (c.args as { pics?: string[] }).pics)).toEqual([
      ['https://u/1.jpg'],
      ['https://u/1.jpg'],
    ]);
  });

  it('an upload that returns no URL sends an empty one', async () => {
    const page = readyPage();
    attach(page, '/picked/1/a.jpg');
    page.uploader.uploadImage.mockResolvedValueOnce({ success: true, data: '', message: '上传成功' });
    await page.state.submit();
    expect((submissions(page)[0]!.args as { pics: string[] }).pics).toEqual(['']);
  });

  it('a deleted picture is not uploaded', async () => {
    const page = readyPage();
    attach(page, '/picked/1/a.jpg');
    page.state.galleryItems = [{ tag: 'feedback_img_upload_ic', type: 2, path: 'assets/feedback_img_upload_ic.png' }];
    await page.state.submit();
    expect(page.uploader.uploadImage).not.toHaveBeenCalled();
    expect(submissions(page)[0]!.args).not.toHaveProperty('pics');
  });

  it('a picture attached while an earlier upload runs is uploaded itself, and never goes out with the other URL', async () => {
    const page = readyPage();
    let finishA!: (r: UploadResult) => void;
    page.uploader.uploadImage.mockImplementationOnce(() => new Promise((resolve) => (finishA = resolve)));
    page.uploader.uploadImage.mockResolvedValueOnce({ success: true, data: 'https://u/B.jpg', message: '上传成功' });
    attach(page, '/picked/1/A.jpg');
    const first = page.state.submit();
    await vi.waitFor(() => expect(page.uploader.uploadImage).toHaveBeenCalledOnce());
    page.stack.pop(); // a tap outside the indicator
    attach(page, '/picked/2/B.jpg');
    finishA({ success: true, data: 'https://u/A.jpg', message: '上传成功' });
    await first;
    expect(page.state.imagePath).toBe('https://u/A.jpg');
    await page.state.submit();
    expect(page.uploader.uploadImage.mock.calls).toEqual([['/picked/1/A.jpg'], ['/picked/2/B.jpg']]);
    expect(submissions(page).map((c) => (c.args as { pics: string[] }).pics)).toEqual([
      ['https://u/A.jpg'],
      ['https://u/B.jpg'],
    ]);
  });

  it('an upload failure takes its indicator down, shows its text, keeps the form, and sends nothing', async () => {
    const page = readyPage();
    attach(page, '/picked/1/a.jpg');
    page.uploader.uploadImage.mockResolvedValueOnce({ success: false, error: '网络错误 - null' });
    await page.state.submit();
    expect(page.kit.toast?.text).toBe('网络错误 - null');
    expect(page.stack.all).toEqual([]);
    expect(page.state).toMatchObject({ imagePath: '/picked/1/a.jpg', content: ' 描述 ', canSubmit: true });
    expect(submissions(page)).toEqual([]);
  });

  it("a failing upload whose indicator was closed leaves a later submission's indicator up", async () => {
    const page = readyPage();
    let failFirst!: (r: UploadResult) => void;
    page.uploader.uploadImage.mockImplementationOnce(() => new Promise((resolve) => (failFirst = resolve)));
    page.uploader.uploadImage.mockImplementationOnce(() => new Promise(() => undefined));
    attach(page, '/picked/1/a.jpg');
    const first = page.state.submit();
    await vi.waitFor(() => expect(page.uploader.uploadImage).toHaveBeenCalledOnce());
    page.stack.pop(); // a tap outside the indicator
    void page.state.submit();
    await vi.waitFor(() => expect(page.uploader.uploadImage).toHaveBeenCalledTimes(2));
    const second = page.stack.top;
    failFirst({ success: false, error: '网络错误 - null' });
    await first;
    expect(page.stack.all).toEqual([second]);
    page.kit.dismissLoading();
    expect(page.stack.all).toEqual([]);
  });

  it('a reset during the upload does not stop the hand-off of what was built before it', async () => {
    const page = readyPage();
    let finish!: (r: UploadResult) => void;
    page.uploader.uploadImage.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    attach(page, '/picked/1/a.jpg');
    const running = page.state.submit();
    await vi.waitFor(() => expect(page.uploader.uploadImage).toHaveBeenCalledOnce());
    page.state.resetState();
    finish({ success: true, data: 'https://u/a.jpg', message: '上传成功' });
    await running;
    expect(page.state.imagePath).toBe('https://u/a.jpg');
    expect(submissions(page)[0]!.args).toEqual({
      type: '投诉',
      content: ' 描述 ',
      contact: '13800138000',
      pics: ['https://u/a.jpg'],
    });
  });

  it('a host that does not take the feedback leaves a console line, not an unhandled failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = readyPage();
    await page.state.submit();
    const call = submissions(page)[0]!;
    page.bridge.deliver({ channel: FEEDBACK_CHANNEL, id: call.id });
    await settle();
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^submitCollectInfo: the host did not take the feedback/),
    ]);
    expect(page.stack.all.map((e) => e.kind)).toEqual(['loading']);
    log.mockRestore();
  });
});
