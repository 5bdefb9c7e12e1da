import type { ComponentChildren } from 'preact';
import { shownDay } from './api';

// The trend's charts, drawn as SVG by the page itself: bars of each day stacked by series, and one
// bar of shares. Each is an image named for what it shows, with its table beside it for a screen
// reader (and anyone who wants the numbers); a click on a part opens the list it counts, and so
// do the table's numbers, which are links. A series is told apart by colour and by a pattern, so colour is never the only cue.

/** A series' look: a colour at least 3:1 against white, and the marks over it. */
export interface Look {
  colour: string;
  marks: 'solid' | 'slant' | 'dots' | 'rows' | 'grid' | 'columns' | 'back';
}

const MARKS: Record<Look['marks'], string> = {
  solid: '',
  slant: 'M-1,1 l2,-2 M0,6 l6,-6 M5,7 l2,-2',
  back: 'M-1,5 l2,2 M0,0 l6,6 M5,-1 l2,2',
  rows: 'M0,3 h6',
  columns: 'M3,0 v6',
  grid: 'M0,3 h6 M3,0 v6',
  dots: 'M2,3 a1,1 0 1,0 2,0 a1,1 0 1,0 -2,0',
};

export interface Part {
  label: string;
  n: number;
  /** The list this part counts; none where the list has no such filter. */
  href?: string;
}

export interface Series {
  label: string;
  /** One part a day, in the order of the days. */
  parts: Part[];
}

const patternId = (chart: string, n: number) => `${chart}-look-${n}`;

function Patterns(props: { chart: string; looks: readonly Look[] }) {
  return (
    <defs>
      {props.looks.map((look, n) => (
        <pattern key={n} id={patternId(props.chart, n)} patternUnits="userSpaceOnUse" width="6" height="6">
          <rect width="6" height="6" fill={look.colour} />
          {look.marks !== 'solid' && (
            <path
              d={MARKS[look.marks]}
              stroke="#fff"
              stroke-width="1.2"
              fill={look.marks === 'dots' ? '#fff' : 'none'}
            />
          )}
        </pattern>
      ))}
    </defs>
  );
}

/** The series' names, each beside its colour and pattern. */
function Legend(props: { chart: string; names: string[] }) {
  return (
    <ul class="legend">
      {props.names.map((name, n) => (
        <li key={name}>
          <svg class="swatch" viewBox="0 0 12 12" aria-hidden="true">
            <rect width="12" height="12" fill={`url(#${patternId(props.chart, n)})`} />
          </svg>
          {name}
        </li>
      ))}
    </ul>
  );
}

/**
 * A drawn part opens its list on a click. Not a link: a link inside an image is hidden from a
 * screen reader yet takes the keyboard's focus; the table's links reach the same lists for both.
 */
const opens = (part: Part) =>
  part.href
    ? {
        class: 'part opens',
        onClick: () => {
          location.hash = part.href!;
        },
      }
    : { class: 'part' };

/** A count as a link to its list, or as text where there is none to show. */
const countOf = (part: Part) => (part.href && part.n > 0 ? <a href={part.href}>{part.n}</a> : String(part.n));

/** The smallest round number (1, 2 or 5 times a power of ten) at or above `n`: the scale's top. */
function roundCeiling(n: number): number {
  if (n <= 1) return 1;
  const power = 10 ** Math.floor(Math.log10(n));
  return [1, 2, 5, 10].map((step) => step * power).find((top) => top >= n)!;
}

const WIDTH = 360;
const LEFT = 30;
const TOP = 8;
const BOTTOM = 150;

/** A chart: its drawing as a named image, its legend, and its table under 以表格查看. */
function Figure(props: {
  id: string;
  label: string;
  looks: readonly Look[];
  height: number;
  legend: string[];
  columns: string[];
  rows: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <figure class="chart">
      <svg role="img" aria-label={props.label} viewBox={`0 0 ${WIDTH} ${props.height}`}>
        <Patterns chart={props.id} looks={props.looks} />
        {props.children}
      </svg>
      <Legend chart={props.id} names={props.legend} />
      <details>
        <summary>以表格查看</summary>
        <div class="table">
          <table>
            <caption>{props.label}</caption>
            <thead>
              <tr>
                {props.columns.map((column) => (
                  <th key={column} scope="col">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>{props.rows}</tbody>
          </table>
        </div>
      </details>
    </figure>
  );
}

/** Each day's bar, its series stacked from the bottom in their order; the table has a row a day. */
export function DayBars(props: {
  id: string;
  label: string;
  days: string[];
  series: Series[];
  looks: readonly Look[];
}) {
  const { days, series } = props;
  const totals = days.map((_, day) => series.reduce((sum, one) => sum + one.parts[day]!.n, 0));
  const top = roundCeiling(Math.max(0, ...totals));
  const slot = (WIDTH - LEFT) / days.length;
  const scale = (BOTTOM - TOP) / top;
  const ticks = top % 2 === 0 ? [0, top / 2, top] : [0, top];
  const dayTicks = [0, Math.floor((days.length - 1) / 2), days.length - 1];
  return (
    <Figure
      id={props.id}
      label={props.label}
      looks={props.looks}
      height={BOTTOM + 20}
      legend={series.map((one) => one.label)}
      columns={['日期', ...series.map((one) => one.label), '合计']}
      rows={days.map((day, d) => (
        <tr key={day}>
          <th scope="row">{shownDay(day)}</th>
          {series.map((one) => (
            <td key={one.label}>{countOf(one.parts[d]!)}</td>
          ))}
          <td>{totals[d]}</td>
        </tr>
      ))}
    >
      {ticks.map((tick) => (
        <g key={tick}>
          <line x1={LEFT} x2={WIDTH} y1={BOTTOM - tick * scale} y2={BOTTOM - tick * scale} class="grid" />
          <text x={LEFT - 4} y={BOTTOM - tick * scale + 3} text-anchor="end">
            {tick}
          </text>
        </g>
      ))}
      {dayTicks.map((day, n) => (
        <text
          key={day}
          x={LEFT + (day + 0.5) * slot}
          y={BOTTOM + 14}
          // The first and last day's words kept inside the picture.
          text-anchor={['start', 'middle', 'end'][n]}
        >
          {shownDay(days[day]!)}
        </text>
      ))}
      {days.map((day, d) => {
        let y = BOTTOM;
        return series.map((one, s) => {
          const part = one.parts[d]!;
          if (part.n === 0) return null;
          const height = part.n * scale;
          y -= height;
          return (
            <rect
              key={`${day}-${s}`}
              x={LEFT + d * slot + slot * 0.1}
              y={y}
              width={slot * 0.8}
              height={height}
              fill={`url(#${patternId(props.id, s)})`}
              {...opens(part)}
            >
              <title>{`${shownDay(day)} ${one.label}：${part.n} 条`}</title>
            </rect>
          );
        });
      })}
    </Figure>
  );
}

const percent = (n: number, total: number) => `${Math.round((n / total) * 100)}%`;

/** One bar of the whole, a part for each share in its order. */
export function Shares(props: {
  id: string;
  label: string;
  /** What the parts are, the table's first column. */
  of: string;
  parts: Part[];
  looks: readonly Look[];
}) {
  const total = props.parts.reduce((sum, part) => sum + part.n, 0);
  let x = 0;
  return (
    <Figure
      id={props.id}
      label={props.label}
      looks={props.looks}
      height={28}
      legend={props.parts.map((part) => `${part.label} ${part.n} 条（${percent(part.n, total)}）`)}
      columns={[props.of, '数量', '占比']}
      rows={props.parts.map((part) => (
        <tr key={part.label}>
          <th scope="row">{part.label}</th>
          <td>{countOf(part)}</td>
          <td>{percent(part.n, total)}</td>
        </tr>
      ))}
    >
      {props.parts.map((part, n) => {
        if (part.n === 0) return null;
        const width = (part.n / total) * WIDTH;
        x += width;
        return (
          <rect
            key={part.label}
            x={x - width}
            y={2}
            width={width}
            height={24}
            fill={`url(#${patternId(props.id, n)})`}
            {...opens(part)}
          >
            <title>{`${part.label}：${part.n} 条（${percent(part.n, total)}）`}</title>
          </rect>
        );
      })}
    </Figure>
  );
}
