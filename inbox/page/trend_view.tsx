/*
 * Reads the counts for one period and draws them as daily bars by category and by version, and as
 * shares by state. The answer holds one list of days and, for each category or version, a list of
 * counts in the same order; these are paired by index into chart parts that link to the list
 * filtered to match. A change of period or a new sign-in reads again, and the previous answer
 * stays on the page until a newer one replaces it.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { markInvisible } from '../../src/rules/invisible_characters';
import { STATE_LABELS } from '../submission_state';
import { TREND_PERIODS, type Trend, type TrendPeriod } from '../trend';
import { api } from './api';
import { Bar } from './bar';
import { DayBars, type Look, type Series, Shares } from './chart';
import { filterOf, hashOf } from './route';
import { useAttempt, useSession } from './session';

// Seven looks for the seven categories; the versions take the first six. Each colour is at least
// 4.5:1 against white, and neighbours differ in pattern as well as hue.
const LOOKS: readonly Look[] = [
  { colour: '#1f4e9c', marks: 'solid' },
  { colour: '#c92a38', marks: 'slant' },
  { colour: '#1c6b34', marks: 'dots' },
  { colour: '#8a4b00', marks: 'rows' },
  { colour: '#6b3fa0', marks: 'grid' },
  { colour: '#00707c', marks: 'columns' },
  { colour: '#555555', marks: 'back' },
];
// The states in the badges' colours.
const STATE_LOOKS: readonly Look[] = [
  { colour: '#b3001b', marks: 'solid' },
  { colour: '#7a4700', marks: 'slant' },
  { colour: '#1c6b34', marks: 'dots' },
];

/**
 * Passing through `filterOf` gives the link the same field order and trimming as the list's own
 * form, so equal filters give equal addresses.
 */
const listHref = (filter: Record<string, string>) => hashOf({ view: 'list', filter: filterOf(filter) });

/** How many arrived each day of the period, of which category and from which version, and in which state they are. */
export function TrendView(props: { days: TrendPeriod; listHref: string }) {
  const { epoch } = useSession();
  const [error, setError] = useState('');
  const attempt = useAttempt(setError);
  const [trend, setTrend] = useState<Trend>();
  const heading = useRef<HTMLHeadingElement>(null);
  // Only the latest read is shown: an earlier period's that answers late is dropped.
  const reads = useRef(0);

  // Runs on mount only: a change of `days` alone moves neither the scroll position nor the focus.
  useEffect(() => {
    window.scrollTo(0, 0);
    heading.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    // The number is taken before the request goes out. If read 1 is still waiting when read 2
    // starts, `reads.current` is 2, so the answer to read 1 no longer matches and is dropped.
    const read = ++reads.current;
    // `attempt` catches what the work throws, so the promise can be left unawaited. `epoch` is a
    // dependency because a read lost with the session must run again though the period is the
    // same.
    void attempt(async () => {
      const fresh = await api<Trend>(`trend?days=${props.days}`);
      if (read === reads.current) setTrend(fresh);
    });
  }, [props.days, epoch]);

  // Taken from the answer, not worked out from `props.days`, so that the indexes agree with the
  // counts beside them; empty until the first answer.
  const days = trend?.days ?? [];
  // Turns one row of counts into a series. `counts[d]` belongs to `days[d]`, so counts of 0 and 3
  // become two parts, the second linking to the second day. A row longer than `days` would break
  // the pairing.
  const byDay = (filter: (day: string) => Record<string, string> | undefined, label: string, counts: number[]) => ({
    label,
    parts: counts.map((n, d) => {
      // An undefined filter carries through as an undefined `href`, which leaves that part without
      // a link.
      const wanted = filter(days[d]!);
      return { label, n, href: wanted && listHref(wanted) };
    }),
  });
  // The same day as `from` and `to` narrows the list to that one day. The `!` relies on every
  // category having a key, unlike the versions below.
  const categories: Series[] =
    trend?.categories.map((one) =>
      byDay((day) => ({ category: one.key!, from: day, to: day }), one.key!, one.counts),
    ) ?? [];
  // Only the label goes through `markInvisible`; the filter carries the key itself, since the
  // marks would not match the stored version.
  const versions: Series[] =
    trend?.versions.map((one) =>
      // The versions not named have no filter of their own.
      byDay(
        (day) => (one.key === null ? undefined : { version: one.key, from: day, to: day }),
        one.key === null ? '其他版本' : markInvisible(one.key),
        one.counts,
      ),
    ) ?? [];

  // Before the first answer neither the count nor the charts are drawn, and a total of 0 shows the
  // empty message instead of charts. The state links span the whole period, from the first day to
  // the last, so they need `days` to hold at least one entry.
  return (
    <div class="view">
      <Bar title="趋势" heading={heading} attempt={attempt}>
        <a class="plain" href={props.listHref}>
          返回列表
        </a>
      </Bar>
      <main>
        <nav class="card periods" aria-label="时间范围">
          {TREND_PERIODS.map((period) => (
            <a
              key={period}
              class="plain"
              href={hashOf({ view: 'trend', days: period })}
              aria-current={period === props.days ? 'page' : undefined}
            >
              {`近 ${period} 天`}
            </a>
          ))}
        </nav>
        <p class="error" role="alert">
          {error}
        </p>
        {trend && <p class="count">{`近 ${props.days} 天共 ${trend.total} 条`}</p>}
        {trend && trend.total === 0 && <p class="empty">这段时间没有反馈</p>}
        {trend && trend.total > 0 && (
          <>
            <section class="card" aria-labelledby="trend-categories">
              <h2 id="trend-categories">按类别</h2>
              <DayBars id="categories" label="每天的反馈数量" days={days} series={categories} looks={LOOKS} />
            </section>
            <section class="card" aria-labelledby="trend-versions">
              <h2 id="trend-versions">按版本</h2>
              <DayBars id="versions" label="每个版本每天的反馈数量" days={days} series={versions} looks={LOOKS} />
            </section>
            <section class="card" aria-labelledby="trend-states">
              <h2 id="trend-states">按状态</h2>
              <Shares
                id="states"
                label="各状态的占比"
                of="状态"
                looks={STATE_LOOKS}
                parts={trend.states.map(({ state, n }) => ({
                  label: STATE_LABELS[state],
                  n,
                  href: listHref({ state, from: days[0]!, to: days.at(-1)! }),
                }))}
              />
            </section>
          </>
        )}
      </main>
    </div>
  );
}
