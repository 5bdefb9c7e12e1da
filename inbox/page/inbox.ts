// The inbox page: sign-in, the list with its filters, one submission's detail. Everything from a
// submission reaches the page as text nodes; nothing is ever parsed as HTML.
import { PROBLEM_TYPES } from '../../src/rules/feedback_form';

/**
 * The keys are the values the API takes and returns, the labels what is shown. Both selects list
 * them in this order, and a state without a label is shown by its key.
 */
const STATE_LABELS: Record<string, string> = { new: '新', in_progress: '处理中', resolved: '已解决' };
const EVENT_LABELS: Record<string, string> = { state: '更改状态', note: '备注', reveal: '查看了手机号' };

type Child = Node | string | null | undefined | false;

/** An element with attributes, listeners (on…) and children; strings become text nodes. */
function h(tag: string, props: Record<string, unknown> = {}, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    // Leaves the attribute out altogether. null is not skipped and would be written as the word
    // null, so callers turn a missing query value into undefined first.
    if (value === undefined || value === false) continue;
    // onclick becomes a listener for click. These add up rather than replace each other, unlike
    // setting the element's own onclick.
    if (key.startsWith('on')) element.addEventListener(key.slice(2), value as EventListener);
    else if (key === 'class') element.className = String(value);
    else element.setAttribute(key, value === true ? '' : String(value));
  }
  // Falsy children are dropped, so a caller can write a condition in place; an empty string leaves
  // no text node either.
  for (const child of children) if (child) element.append(child);
  return element;
}

interface ListRow {
  id: number;
  receivedAt: string;
  category: string;
  firstLine: string;
  pictureUrl: string | null;
  appId: string;
  appVersion: string;
  state: string;
}
interface Detail extends ListRow {
  content: string;
  deviceModel: string;
  androidVersion: string;
  webViewVersion: string;
  locale: string;
  events: { at: string; operator: string; kind: string; body: string }[];
}

/**
 * A class of its own so that attempt can tell a lost session from a refusal by instanceof.
 */
class SignedOut extends Error {}

/** The API's answer as JSON; a refusal throws with its message, a lost session with SignedOut. */
async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(`./api/${path}`, {
    method: init.method ?? 'GET',
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    credentials: 'same-origin',
  });
  // A body that isn't JSON counts as an empty object, so the status still decides: an HTML error
  // page with status 502 ends as 请求失败 (502).
  const reply = (await response.json().catch(() => ({}))) as { message?: string; error?: string };
  // Has to come before the general check, which would turn a lost session into an ordinary error.
  // A 401 with another error code does fall through to it and shows its message.
  if (response.status === 401 && reply.error === 'signed_out') throw new SignedOut();
  if (!response.ok) throw new Error(reply.message ?? `请求失败 (${response.status})`);
  return reply as T;
}

/**
 * China's time wherever the browser is: 2024-03-01T20:05:09Z shows as 04:05:09 on 2 March.
 */
const time = (iso: string) => new Date(iso).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });

const app = document.getElementById('app')!;
/**
 * Takes the whole previous view out, with its fields and error line. Nothing typed outlives a view
 * unless it was saved elsewhere, as lastQuery is.
 */
const show = (...views: HTMLElement[]) => app.replaceChildren(...views);

/**
 * Gives the control a random id, replacing one it had, so that the label names it and a click on
 * the label reaches it.
 */
function field(label: string, control: HTMLElement): HTMLElement {
  const id = `f-${Math.random().toString(36).slice(2)}`;
  control.id = id;
  return h('div', { class: 'field' }, h('label', { for: id }, label), control);
}

function select(name: string, options: [string, string][], value = ''): HTMLSelectElement {
  const control = h('select', { name }) as HTMLSelectElement;
  for (const [optionValue, label] of options) control.append(h('option', { value: optionValue }, label));
  // Set once the options are in place, since a select can only take a value that one of its
  // options has.
  control.value = value;
  return control;
}

/** Runs `work`, showing its failure in `error`; a lost session goes back to sign-in. */
async function attempt(error: HTMLElement, work: () => Promise<void>): Promise<void> {
  // The last failure goes as soon as the next try starts, so what is shown belongs to the latest
  // action.
  error.textContent = '';
  try {
    await work();
  } catch (failure) {
    // signIn replaces the whole view, the error element with it, so the reason is passed along as
    // its notice.
    if (failure instanceof SignedOut) return signIn('登录已过期，请重新登录');
    error.textContent = failure instanceof Error ? failure.message : String(failure);
  }
}

/**
 * The notice sits in the form's error line, so the first attempt to sign in clears it.
 */
function signIn(notice = ''): void {
  const name = h('input', { name: 'name', autocomplete: 'username', required: true }) as HTMLInputElement;
  const password = h('input', {
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
    required: true,
  }) as HTMLInputElement;
  const error = h('p', { class: 'error', role: 'alert' }, notice);
  const form = h(
    'form',
    {
      class: 'card sign-in',
      onsubmit: (event: Event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void attempt(error, async () => {
          const { operator } = await api<{ operator: string }>('sign-in', {
            method: 'POST',
            body: { name: name.value, password: password.value },
          });
          // Awaited inside the same attempt: if the list can't be read after a good sign-in, the
          // form stays and shows why.
          await inbox(operator);
        });
      },
    },
    h('h1', {}, '反馈收件箱'),
    field('用户名', name),
    field('密码', password),
    error,
    h('button', { class: 'primary wide', type: 'submit' }, '登录'),
  );
  show(h('main', {}, form));
  name.focus();
}

function bar(operator: string, title: string, ...before: HTMLElement[]): HTMLElement {
  // An error line of its own, because sign-out is offered on more than one view and the bar
  // doesn't know theirs.
  const error = h('span', { class: 'error', role: 'alert' });
  return h(
    'header',
    { class: 'bar' },
    ...before,
    h('h1', {}, title),
    error,
    h('span', { class: 'who' }, operator),
    h(
      'button',
      {
        class: 'plain',
        onclick: () =>
          void attempt(error, async () => {
            await api('sign-out', { method: 'POST' });
            // Only after the server has answered: if sign-out fails, the session may still stand,
            // so the view stays and the bar shows the message.
            signIn();
          }),
      },
      '退出登录',
    ),
  );
}

/** The filter the form holds, as the query string the list and the export take. */
const queryOf = (form: HTMLFormElement) => {
  // Blank fields are left out and the rest trimmed. All categories, state new and a search for "
  // abc " give state=new&q=abc, and an untouched form gives an empty query.
  const query = new URLSearchParams();
  for (const [key, value] of new FormData(form))
    if (typeof value === 'string' && value.trim()) query.set(key, value.trim());
  return query;
};

/**
 * Outlives the views, so coming back from a submission, which calls inbox without a query, finds
 * the filter last used. A reload of the page starts it empty.
 */
let lastQuery = new URLSearchParams();

async function inbox(operator: string, query = lastQuery): Promise<void> {
  lastQuery = query;
  // Read before anything is drawn: if it fails, the view the operator was on stays and shows the
  // error through its own attempt. The same answer supplies the choices for the app filter.
  const first = await api<{ rows: ListRow[]; next?: number; apps: string[] }>(`submissions?${query}`);
  const error = h('p', { class: 'error', role: 'alert' });
  const form = h('form', { class: 'card filters', 'aria-label': '筛选' }) as HTMLFormElement;
  // Filled from the query the list was read with. The export link takes that same query, so edits
  // to the form reach the file only after 筛选 has been pressed.
  form.append(
    field(
      '类别',
      select(
        'category',
        [['', '全部'], ...PROBLEM_TYPES.map((t): [string, string] => [t, t])],
        query.get('category') ?? '',
      ),
    ),
    field('状态', select('state', [['', '全部'], ...Object.entries(STATE_LABELS)], query.get('state') ?? '')),
    field(
      '应用',
      select('app', [['', '全部'], ...first.apps.map((a): [string, string] => [a, a])], query.get('app') ?? ''),
    ),
    field('开始日期', h('input', { name: 'from', type: 'date', value: query.get('from') ?? undefined })),
    field('结束日期', h('input', { name: 'to', type: 'date', value: query.get('to') ?? undefined })),
    field('搜索内容', h('input', { name: 'q', type: 'search', value: query.get('q') ?? undefined })),
    h(
      'div',
      { class: 'actions' },
      h('button', { class: 'primary', type: 'submit' }, '筛选'),
      h('a', { class: 'plain', href: `./api/export.csv?${query}`, download: 'feedback.csv' }, '导出 CSV'),
    ),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The form is read at the moment of submitting. On success inbox builds a new view with a new
    // form; on failure this one stays, with what was entered.
    void attempt(error, () => inbox(operator, queryOf(form)));
  });
  const list = h('ul', { class: 'list', 'aria-label': '反馈列表' });
  const more = h('button', { class: 'plain more' }, '加载更多');
  // Appends a page and points the button at the one after it: a next of 41 asks for the same query
  // with before=41. onclick is assigned, not added as a listener, so each page replaces the last
  // page's handler and one click asks for one page. Without a next the button goes.
  const add = (page: { rows: ListRow[]; next?: number }) => {
    for (const row of page.rows) list.append(h('li', {}, listItem(operator, row)));
    if (page.next === undefined) more.remove();
    else
      more.onclick = () => void attempt(error, async () => add(await api(`submissions?${query}&before=${page.next}`)));
  };
  const empty = first.rows.length === 0 ? h('p', { class: 'empty' }, '没有符合条件的反馈') : null;
  show(bar(operator, '反馈收件箱'), h('main', {}, form, error, empty || list, more));
  // Must follow show. On a single page add removes the button, which does nothing while it is not
  // yet in the document; show would then put it back. With no rows the list isn't in the view, and
  // add has nothing to append.
  add(first);
}

function listItem(operator: string, row: ListRow): HTMLElement {
  // Inside the item, so a submission that can't be opened says so where it was clicked, and the
  // list stays.
  const error = h('span', { class: 'error', role: 'alert' });
  return h(
    'button',
    {
      class: 'item',
      onclick: () => void attempt(error, () => detail(operator, row.id)),
    },
    row.pictureUrl ? h('img', { class: 'thumb', src: row.pictureUrl, alt: '图片', loading: 'lazy' }) : null,
    h(
      'span',
      { class: 'text' },
      h(
        'span',
        { class: 'meta' },
        h('span', { class: `badge ${row.state}` }, STATE_LABELS[row.state] ?? row.state),
        h('span', {}, row.category),
      ),
      h('span', { class: 'line' }, row.firstLine),
      h(
        'span',
        { class: 'meta' },
        h('span', {}, `${row.appId} ${row.appVersion}`),
        h('span', {}, time(row.receivedAt)),
      ),
    ),
    error,
  );
}

function viewer(url: string): HTMLDialogElement {
  const dialog = h(
    'dialog',
    { class: 'viewer', 'aria-label': '原图' },
    h('img', { src: url, alt: '原图' }),
    h('button', { class: 'plain', onclick: () => dialog.close() }, '关闭'),
  ) as HTMLDialogElement;
  // Closing only hides a dialog, so it is removed as well. The event also comes when Escape closes
  // it, not just the button. The caller puts it in the document before showModal, which throws on
  // one that isn't there.
  dialog.addEventListener('close', () => dialog.remove());
  return dialog;
}

function confirmDelete(onYes: () => void): HTMLDialogElement {
  const dialog = h(
    'dialog',
    { class: 'confirm', 'aria-label': '删除反馈' },
    h('p', {}, '删除后反馈和图片都无法恢复，是否确定删除？'),
    h(
      'div',
      { class: 'row' },
      h('button', { class: 'plain', onclick: () => dialog.close() }, '取消'),
      h(
        'button',
        {
          class: 'primary',
          onclick: () => {
            // Closed first, so that a failed deletion shows its message on the page and not behind
            // the dialog. 取消 and Escape close it without calling onYes.
            dialog.close();
            onYes();
          },
        },
        '删除',
      ),
    ),
  ) as HTMLDialogElement;
  dialog.addEventListener('close', () => dialog.remove());
  return dialog;
}

/** One submission; `contact` once revealed on this view, which then shows the reveal in the history too. */
async function detail(operator: string, id: number, contact?: string): Promise<void> {
  // Nothing is replaced until the submission has been read; a failure shows where the call came
  // from, be it a list item or this view's own error line. Each call builds the view anew, with an
  // empty note and the saved state selected.
  const s = await api<Detail>(`submissions/${id}`);
  const error = h('p', { class: 'error', role: 'alert' });
  // Carries contact along, so a number already revealed stays visible after a state change or a
  // note.
  const reload = () => detail(operator, id, contact);
  const phone = h('span', {}, contact ?? '已隐藏');
  const reveal =
    contact === undefined
      ? h(
          'button',
          {
            class: 'plain',
            onclick: () =>
              void attempt(error, async () => {
                const revealed = await api<{ contact: string }>(`submissions/${id}/reveal`, { method: 'POST' });
                // Drawn again from a fresh read rather than by changing the text, which is how the
                // reveal gets into the history below. With contact now set, the button is left
                // out.
                await detail(operator, id, revealed.contact);
              }),
          },
          '显示手机号',
        )
      : null;
  const state = select('state', Object.entries(STATE_LABELS), s.state);
  const note = h('textarea', { name: 'note', rows: 3, maxlength: 2000 }) as HTMLTextAreaElement;
  const picture = s.pictureUrl
    ? h(
        'button',
        {
          class: 'picture',
          'aria-label': '查看原图',
          onclick: () => {
            const dialog = viewer(s.pictureUrl!);
            document.body.append(dialog);
            dialog.showModal();
          },
        },
        h('img', { src: s.pictureUrl, alt: '反馈图片' }),
      )
    : null;
  // No query is given, so the list comes back under lastQuery, read afresh from its first page.
  const back = h('button', { class: 'plain', onclick: () => void attempt(error, () => inbox(operator)) }, '返回列表');
  show(
    bar(operator, `反馈 #${s.id}`, back),
    h(
      'main',
      {},
      error,
      h(
        'section',
        { class: 'card', 'aria-label': '反馈内容' },
        h(
          'div',
          { class: 'meta' },
          h('span', { class: `badge ${s.state}` }, STATE_LABELS[s.state] ?? s.state),
          h('span', {}, s.category),
          h('span', {}, time(s.receivedAt)),
        ),
        h('p', { class: 'content' }, s.content),
        picture,
      ),
      h(
        'section',
        { class: 'card', 'aria-label': '设备信息' },
        h('h2', {}, '设备信息'),
        h(
          'dl',
          {},
          ...[
            ['应用', s.appId],
            ['版本', s.appVersion],
            ['机型', s.deviceModel],
            ['Android', s.androidVersion],
            ['WebView', s.webViewVersion],
            ['语言', s.locale],
          ].flatMap(([term, value]) => [h('dt', {}, term!), h('dd', {}, value!)]),
          h('dt', {}, '手机号'),
          h('dd', { class: 'row' }, phone, reveal),
        ),
      ),
      h(
        'section',
        { class: 'card', 'aria-label': '处理' },
        h('h2', {}, '处理'),
        h(
          'div',
          { class: 'row end field' },
          field('状态', state),
          h(
            'button',
            {
              class: 'primary',
              onclick: () =>
                void attempt(error, async () => {
                  // state.value is read at the click; the badge changes only with the reload that
                  // follows.
                  await api(`submissions/${id}/state`, { method: 'POST', body: { state: state.value } });
                  await reload();
                }),
            },
            '更改状态',
          ),
        ),
        field('备注', note),
        h(
          'button',
          {
            class: 'primary',
            onclick: () =>
              void attempt(error, async () => {
                // Thrown, not returned, so that attempt shows it in the error line. No request
                // goes out for a note of spaces alone.
                if (note.value.trim() === '') throw new Error('请先填写备注');
                await api(`submissions/${id}/notes`, { method: 'POST', body: { note: note.value } });
                await reload();
              }),
          },
          '添加备注',
        ),
      ),
      h(
        'section',
        { class: 'card', 'aria-label': '处理记录' },
        h('h2', {}, '处理记录'),
        s.events.length === 0
          ? h('p', { class: 'empty' }, '暂无记录')
          : h(
              'ul',
              { class: 'history' },
              ...s.events.map((e) =>
                h(
                  'li',
                  {},
                  `${time(e.at)} ${e.operator} ${EVENT_LABELS[e.kind] ?? e.kind}`,
                  e.kind === 'state' ? `：${STATE_LABELS[e.body] ?? e.body}` : e.kind === 'note' ? `：${e.body}` : '',
                ),
              ),
            ),
      ),
      h(
        'div',
        { class: 'card' },
        h(
          'button',
          {
            class: 'plain danger',
            onclick: () => {
              const dialog = confirmDelete(
                () =>
                  void attempt(error, async () => {
                    await api(`submissions/${id}`, { method: 'DELETE' });
                    // The submission is gone, so this goes to the list instead of reloading. It is
                    // reached only if the DELETE succeeded.
                    await inbox(operator);
                  }),
              );
              document.body.append(dialog);
              dialog.showModal();
            },
          },
          '删除这条反馈',
        ),
      ),
    ),
  );
  // A reveal redraws the view under the operator's eyes, so the scroll position is left alone then
  // and on later reloads that carry the number. Opening a submission, or reloading with the number
  // still hidden, starts at the top.
  if (contact === undefined) window.scrollTo(0, 0);
}

// The page's first question: is there a session already?
api<{ operator: string }>('me')
  .then(({ operator }) => inbox(operator))
  .catch(() => signIn());
