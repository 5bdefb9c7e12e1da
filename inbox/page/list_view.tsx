import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PROBLEM_TYPES } from '../../src/rules/feedback_form';
import { markInvisible } from '../../src/rules/invisible_characters';
import { STATE_LABELS } from '../submission_state';
import { TREND_PERIODS } from '../trend';
import { api, type ListPage, type ListRow, shownTime } from './api';
import { Bar } from './bar';
import { Field } from './field';
import { type FilterField, type FilterForm, filterOf, formOf, hashOf } from './route';
import { useAttempt, useSession } from './session';

/** What the history keeps for a list's entry, so that Back and a reload find it as it was. */
interface ListEntry {
  pages?: number;
  scrollY?: number;
}

const entry = (): ListEntry => (history.state as ListEntry | null) ?? {};
/** Adds to the current history entry's record. */
export const remember = (change: ListEntry) => history.replaceState({ ...history.state, ...change }, '');

const withParam = (filter: string, param: string) => (filter ? `${filter}&${param}` : param);

interface Loaded extends ListPage {
  pages: number;
}

const sameRow = (a: ListRow, b: ListRow) => (Object.keys(a) as (keyof ListRow)[]).every((key) => a[key] === b[key]);

/** One submission in the list, a link to its own address; drawn again only when it changed. */
const Row = memo(
  (props: { row: ListRow; filter: string; open(id: number): void }) => {
    const { row } = props;
    return (
      <li>
        <a
          class="item"
          href={hashOf({ view: 'detail', id: row.id, filter: props.filter })}
          data-id={row.id}
          onClick={(event) => {
            // A new tab or window takes the link as it is.
            if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
            event.preventDefault();
            props.open(row.id);
          }}
        >
          {row.pictureUrl && <img class="thumb" src={row.pictureUrl} alt="图片" loading="lazy" />}
          <span class="text">
            <span class="meta">
              <span class={`badge ${row.state}`}>{STATE_LABELS[row.state] ?? row.state}</span>
              <span>{row.category}</span>
            </span>
            <span class="line">{markInvisible(row.firstLine)}</span>
            <span class="meta">
              <span>{markInvisible(`${row.appId} ${row.appVersion}`)}</span>
              <span>{shownTime(row.receivedAt)}</span>
            </span>
          </span>
        </a>
      </li>
    );
  },
  (a, b) => a.filter === b.filter && sameRow(a.row, b.row),
);

function Select(props: {
  field: FilterField;
  label: string;
  options: [string, string][];
  form: FilterForm;
  set(field: FilterField, value: string): void;
}) {
  return (
    <Field id={`filter-${props.field}`} label={props.label}>
      <select
        id={`filter-${props.field}`}
        name={props.field}
        value={props.form[props.field]}
        onChange={(event) => props.set(props.field, event.currentTarget.value)}
      >
        <option value="">全部</option>
        {props.options.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </Field>
  );
}

function Input(props: {
  field: FilterField;
  label: string;
  type: string;
  form: FilterForm;
  set(field: FilterField, value: string): void;
}) {
  return (
    <Field id={`filter-${props.field}`} label={props.label}>
      <input
        id={`filter-${props.field}`}
        name={props.field}
        type={props.type}
        value={props.form[props.field]}
        onInput={(event) => props.set(props.field, event.currentTarget.value)}
      />
    </Field>
  );
}

const countText = (list: Loaded) =>
  list.countCapped ? `超过 ${(list.count ?? 0).toLocaleString('en')} 条` : `共 ${list.count ?? list.rows.length} 条`;

/**
 * The list with its filter. It stays mounted, hidden, while a submission is open, so that coming
 * back finds the pages it had, the form as it was typed, and the scroll position; it then reads
 * those pages again, and only the rows that changed are drawn again.
 */
export function ListView(props: {
  filter: string;
  hidden: boolean;
  /** The submission the page comes back from, whose row takes the focus. */
  cameFrom?: number;
  open(id: number): void;
  apply(filter: string): void;
}) {
  const { filter, hidden } = props;
  const { epoch } = useSession();
  const [error, setError] = useState('');
  const attempt = useAttempt(setError);
  const [form, setForm] = useState(() => formOf(filter));
  const [list, setList] = useState<Loaded>();
  const heading = useRef<HTMLHeadingElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  // Only the latest read is shown: an earlier one that answers late is dropped.
  const reads = useRef(0);
  const after = useRef<{ scrollY?: number; focusRow?: number }>({});
  const shown = useRef(!hidden);
  shown.current = !hidden;

  const load = (pages: number) =>
    attempt(async () => {
      const read = ++reads.current;
      const page = await api<ListPage>(`submissions?${withParam(filter, `pages=${pages}`)}`);
      if (read !== reads.current) return;
      setList({ ...page, pages });
    });

  const more = (from: Loaded) =>
    attempt(async () => {
      const read = ++reads.current;
      const page = await api<ListPage>(`submissions?${withParam(filter, `before=${from.next}`)}`);
      if (read !== reads.current) return;
      after.current = { focusRow: page.rows[0]?.id };
      setList({ ...from, rows: [...from.rows, ...page.rows], next: page.next, pages: from.pages + 1 });
      remember({ pages: from.pages + 1 });
    });

  // A filter (at first, or from Back and Forward): the form shows it, and the list reads the pages
  // this history entry had, to the position it had (the same after a reload).
  useEffect(() => {
    setForm(formOf(filter));
    const saved = shown.current ? entry() : {};
    after.current = { scrollY: saved.scrollY };
    void load(saved.pages ?? 1);
  }, [filter]);

  useEffect(() => {
    if (shown.current) heading.current?.focus({ preventScroll: true });
  }, []);

  // Back from a submission: where it was at once, then the same pages read again.
  const wasHidden = useRef(hidden);
  useLayoutEffect(() => {
    if (wasHidden.current && !hidden) {
      window.scrollTo(0, entry().scrollY ?? 0);
      const row = rows.current?.querySelector<HTMLElement>(`[data-id="${props.cameFrom}"]`);
      (row ?? heading.current)?.focus({ preventScroll: true });
      void load(list?.pages ?? 1);
    }
    wasHidden.current = hidden;
  }, [hidden]);

  const firstEpoch = useRef(epoch);
  useEffect(() => {
    if (epoch !== firstEpoch.current) void load(list?.pages ?? 1);
  }, [epoch]);

  useLayoutEffect(() => {
    const { scrollY, focusRow } = after.current;
    after.current = {};
    if (scrollY !== undefined) window.scrollTo(0, scrollY);
    if (focusRow !== undefined) rows.current?.querySelector<HTMLElement>(`[data-id="${focusRow}"]`)?.focus();
    // What had the focus went with the rows read again (a submission deleted meanwhile).
    else if (shown.current && document.activeElement === document.body) heading.current?.focus({ preventScroll: true });
  }, [list]);

  const set = (field: FilterField, value: string) => setForm((now) => ({ ...now, [field]: value }));
  const applyForm = () => {
    const next = filterOf(form);
    if (next === filter) void load(1);
    else props.apply(next);
    return next;
  };
  const exportCsv = () =>
    attempt(async () => {
      const next = applyForm();
      // Asked first, so that a lost session brings sign-in up rather than a file of its refusal.
      await api('me');
      const link = document.createElement('a');
      link.href = `./api/export.csv${next ? `?${next}` : ''}`;
      link.download = 'feedback.csv';
      link.click();
    });

  return (
    <div class="view" hidden={hidden}>
      <Bar
        title="反馈收件箱"
        heading={heading}
        attempt={attempt}
        links={
          <a class="plain" href={hashOf({ view: 'trend', days: TREND_PERIODS[0] })}>
            趋势
          </a>
        }
      />
      <main>
        <form
          class="card filters"
          aria-label="筛选"
          onSubmit={(event) => {
            event.preventDefault();
            applyForm();
          }}
        >
          <Select field="category" label="类别" options={PROBLEM_TYPES.map((t) => [t, t])} form={form} set={set} />
          <Select field="state" label="状态" options={Object.entries(STATE_LABELS)} form={form} set={set} />
          <Select field="app" label="应用" options={(list?.apps ?? []).map((a) => [a, a])} form={form} set={set} />
          <Input field="version" label="版本" type="text" form={form} set={set} />
          <Input field="from" label="开始日期" type="date" form={form} set={set} />
          <Input field="to" label="结束日期" type="date" form={form} set={set} />
          <Input field="q" label="搜索内容" type="search" form={form} set={set} />
          <div class="actions">
            <button class="primary" type="submit">
              筛选
            </button>
            <button class="plain" type="button" onClick={() => void exportCsv()}>
              导出 CSV
            </button>
          </div>
        </form>
        <p class="error" role="alert">
          {error}
        </p>
        {list && <p class="count">{countText(list)}</p>}
        {list && list.rows.length === 0 && <p class="empty">没有符合条件的反馈</p>}
        {list && list.rows.length > 0 && (
          <ul ref={rows} class="list" aria-label="反馈列表">
            {list.rows.map((row) => (
              <Row key={row.id} row={row} filter={filter} open={props.open} />
            ))}
          </ul>
        )}
        {list?.next !== undefined && (
          <button class="plain more" onClick={() => void more(list)}>
            加载更多
          </button>
        )}
      </main>
    </div>
  );
}
