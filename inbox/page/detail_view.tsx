/*
 * Shows a submission read from the API and lets the operator change its state, add a note, reveal
 * the phone number or delete it. The first three work alike: a POST, then read, which replaces
 * detail with the server's answer and says where the focus goes once that is drawn. Deleting skips
 * the read and hands over to the parent instead. What the operator has typed, chosen or revealed
 * is held apart from detail, so a read doesn't overwrite the note or hide the number.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { markInvisible } from '../../src/rules/invisible_characters';
import { STATE_LABELS, type SubmissionState } from '../submission_state';
import { api, type Detail, type HistoryEntry, shownTime } from './api';
import { Bar } from './bar';
import { Field } from './field';
import { Modal } from './modal';
import { useAttempt, useSession } from './session';

const EVENT_LABELS: Record<HistoryEntry['kind'], string> = { state: '更改状态', note: '备注', reveal: '查看了手机号' };
const NOTE_LIMIT = 2000;

/**
 * Only a state change and a note show their body; a reveal is just who and when. A state event
 * with body resolved ends in 更改状态：已解决, and a state or kind without a label is shown as it came.
 */
const entryText = (e: HistoryEntry) =>
  `${shownTime(e.at)} ${e.operator} ${EVENT_LABELS[e.kind] ?? e.kind}${
    e.kind === 'state'
      ? `：${STATE_LABELS[e.body as SubmissionState] ?? e.body}`
      : e.kind === 'note'
        ? `：${markInvisible(e.body)}`
        : ''
  }`;

/** Where the focus goes once what an action changed is drawn. */
type FocusAfter = 'state' | 'note' | 'phone' | undefined;

/**
 * One submission. Each action changes its own part: the state, the history, the phone number; the
 * note being typed and the chosen state stay as they are through every save and read.
 */
export function DetailView(props: { id: number; back(): void; deleted(): void }) {
  const { id } = props;
  const { epoch } = useSession();
  const [error, setError] = useState('');
  const attempt = useAttempt(setError);
  const [detail, setDetail] = useState<Detail>();
  // Undefined means not revealed, which is what the button's presence hangs on. An empty answer
  // still counts as revealed. The number lives only as long as this view, so opening the
  // submission anew hides it again.
  const [contact, setContact] = useState<string>();
  // Follows the saved state only when that value changes. With new saved and resolved chosen, a
  // read that brings new again keeps the choice; one that brings in_progress replaces it.
  const [chosen, setChosen] = useState<SubmissionState>();
  const [note, setNote] = useState('');
  const [dialog, setDialog] = useState<'picture' | 'delete'>();
  // A ref, not state: a second click sees it at once, without waiting for a render.
  const sending = useRef(false);
  const focusAfter = useRef<FocusAfter>();
  const heading = useRef<HTMLHeadingElement>(null);
  const stateField = useRef<HTMLSelectElement>(null);
  const noteField = useRef<HTMLTextAreaElement>(null);
  const phone = useRef<HTMLSpanElement>(null);
  const historyList = useRef<HTMLUListElement>(null);

  // The focus target is set after the answer is in and just before setDetail, so a failed read
  // leaves no target behind. Each answer is a new object, so the effect on detail runs even when
  // nothing in it differs.
  const read = async (then?: FocusAfter) => {
    const fresh = await api<Detail>(`submissions/${id}`);
    focusAfter.current = then;
    setDetail(fresh);
  };

  useLayoutEffect(() => {
    // The window may still be scrolled as the list was. preventScroll keeps the focus call from
    // moving it again.
    window.scrollTo(0, 0);
    heading.current?.focus({ preventScroll: true });
  }, []);
  // At first, and again after a sign-in that followed a lost session.
  useEffect(() => void attempt(() => read()), [epoch]);
  // The state as saved, unless one is chosen and not yet saved.
  useEffect(() => setChosen(detail?.state), [detail?.state]);

  // A layout effect, so the new history entry is already in the document when it is looked for.
  // The target is cleared as it is taken, so a later read without one moves no focus. After a
  // reveal the focus goes to the number, because the button that was pressed is gone.
  useLayoutEffect(() => {
    const target = focusAfter.current;
    focusAfter.current = undefined;
    if (target === 'state') stateField.current?.focus();
    if (target === 'phone') phone.current?.focus();
    if (target === 'note') historyList.current?.querySelector<HTMLElement>('li:last-child')?.focus();
  }, [detail]);

  const changeState = () =>
    attempt(async () => {
      // Nothing is chosen until the first read has come in.
      if (!chosen) return;
      await api(`submissions/${id}/state`, { method: 'POST', body: { state: chosen } });
      await read('state');
    });

  // Blank notes are turned away before any request, with the focus put back in the field. Trimming
  // serves only that check: the note goes out as typed.
  const addNote = async () => {
    if (sending.current) return;
    if (note.trim() === '') {
      setError('请先填写备注');
      noteField.current?.focus();
      return;
    }
    sending.current = true;
    // What was typed at the click, to compare with the field once the POST is done.
    const sent = note;
    await attempt(async () => {
      await api(`submissions/${id}/notes`, { method: 'POST', body: { note: sent } });
      // Emptied only if it still holds what went: what was typed meanwhile stays.
      setNote((now) => (now === sent ? '' : now));
      // Comes after the field is emptied: should this read fail, the note is already saved and
      // pressing the button again doesn't send it twice.
      await read('note');
    });
    // Reached only if attempt resolves when its work fails; a rejection here would leave sending
    // set and block further notes.
    sending.current = false;
  };

  const reveal = () =>
    attempt(async () => {
      const revealed = await api<{ contact: string }>(`submissions/${id}/reveal`, { method: 'POST' });
      // Set before the read, so the number shows even if reading the history again fails.
      setContact(revealed.contact);
      await read('phone');
    });

  // The dialog closes first, so a refusal shows in the page's error line and not behind a modal.
  // deleted runs only once the DELETE has succeeded, and there is nothing left to read again.
  const remove = () => {
    setDialog(undefined);
    void attempt(async () => {
      await api(`submissions/${id}`, { method: 'DELETE' });
      props.deleted();
    });
  };

  // The error line is there from the start, empty, so that a screen reader announces text put into
  // it later. The cards wait for the first read. The select falls back to detail.state for the
  // render in which detail has come but the effect has not yet set chosen.
  return (
    <div class="view">
      <Bar title={`反馈 #${id}`} heading={heading} attempt={attempt}>
        <button class="plain" onClick={props.back}>
          返回列表
        </button>
      </Bar>
      <main>
        <p class="error" role="alert">
          {error}
        </p>
        {detail && (
          <>
            <section class="card" aria-label="反馈内容">
              <div class="meta">
                <span class={`badge ${detail.state}`}>{STATE_LABELS[detail.state] ?? detail.state}</span>
                <span>{detail.category}</span>
                <span>{shownTime(detail.receivedAt)}</span>
              </div>
              <p class="content">{markInvisible(detail.content)}</p>
              {detail.pictureUrl && (
                <button class="picture" aria-label="查看原图" onClick={() => setDialog('picture')}>
                  <img src={detail.pictureUrl} alt="反馈图片" />
                </button>
              )}
            </section>
            <section class="card" aria-label="设备信息">
              <h2>设备信息</h2>
              <dl>
                {(
                  [
                    ['应用', detail.appId],
                    ['版本', detail.appVersion],
                    ['机型', detail.deviceModel],
                    ['Android', detail.androidVersion],
                    ['WebView', detail.webViewVersion],
                    ['语言', detail.locale],
                  ] as const
                ).map(([term, value]) => [
                  <dt key={`t-${term}`}>{term}</dt>,
                  <dd key={`d-${term}`}>{markInvisible(value)}</dd>,
                ])}
                <dt>手机号</dt>
                <dd class="row">
                  <span ref={phone} tabIndex={-1}>
                    {contact === undefined ? '已隐藏' : markInvisible(contact)}
                  </span>
                  {contact === undefined && (
                    <button class="plain" onClick={() => void reveal()}>
                      显示手机号
                    </button>
                  )}
                </dd>
              </dl>
            </section>
            <section class="card" aria-label="处理">
              <h2>处理</h2>
              <div class="row end field">
                <Field id="detail-state" label="状态">
                  <select
                    ref={stateField}
                    id="detail-state"
                    name="state"
                    value={chosen ?? detail.state}
                    onChange={(event) => setChosen(event.currentTarget.value as SubmissionState)}
                  >
                    {Object.entries(STATE_LABELS).map(([value, label]) => (
                      <option key={value} value={value}>
                        {label}
                      </option>
                    ))}
                  </select>
                </Field>
                <button class="primary" onClick={() => void changeState()}>
                  更改状态
                </button>
              </div>
              <Field id="detail-note" label="备注">
                <textarea
                  ref={noteField}
                  id="detail-note"
                  name="note"
                  rows={3}
                  maxLength={NOTE_LIMIT}
                  value={note}
                  onInput={(event) => setNote(event.currentTarget.value)}
                />
              </Field>
              <button class="primary" onClick={() => void addNote()}>
                添加备注
              </button>
            </section>
            <section class="card" aria-label="处理记录">
              <h2>处理记录</h2>
              {detail.events.length === 0 ? (
                <p class="empty">暂无记录</p>
              ) : (
                <ul ref={historyList} class="history">
                  {detail.events.map((e, n) => (
                    // The history only grows: an entry keeps its place.
                    <li key={n} tabIndex={-1}>
                      {entryText(e)}
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <div class="card">
              <button class="plain danger" onClick={() => setDialog('delete')}>
                删除这条反馈
              </button>
            </div>
          </>
        )}
      </main>
      {dialog === 'picture' && detail?.pictureUrl && (
        <Modal class="viewer" label="原图" onClose={() => setDialog(undefined)}>
          <img src={detail.pictureUrl} alt="原图" />
          <button class="plain" onClick={() => setDialog(undefined)}>
            关闭
          </button>
        </Modal>
      )}
      {dialog === 'delete' && (
        <Modal class="confirm" label="删除反馈" onClose={() => setDialog(undefined)}>
          <p>删除后反馈和图片都无法恢复，是否确定删除？</p>
          <div class="row">
            <button class="plain" onClick={() => setDialog(undefined)}>
              取消
            </button>
            <button class="primary" onClick={remove}>
              删除
            </button>
          </div>
        </Modal>
      )}
    </div>
  );
}
