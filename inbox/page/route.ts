// Where the page is, in its address: the list with its filter, one submission (which keeps the
// list's filter, so that going back finds the list as it was), or the trend of a period. A hash
// route: the server serves one page.
import { TREND_PERIODS, type TrendPeriod } from '../trend';

/** The filter's fields, in the order the address writes them. */
export const FILTER_FIELDS = ['category', 'state', 'app', 'version', 'from', 'to', 'q'] as const;
export type FilterField = (typeof FILTER_FIELDS)[number];
export type FilterForm = Record<FilterField, string>;

export type Route =
  | { view: 'list'; filter: string }
  | { view: 'detail'; id: number; filter: string }
  | { view: 'trend'; days: TrendPeriod };

/** A filter as one query string: known fields only, trimmed, empty ones left out, in one order. */
export function filterOf(values: Partial<Record<string, string | null>>): string {
  const query = new URLSearchParams();
  for (const field of FILTER_FIELDS) {
    const value = values[field]?.trim();
    if (value) query.set(field, value);
  }
  return query.toString();
}

/** The form's fields for a filter, every one present. */
export function formOf(filter: string): FilterForm {
  const query = new URLSearchParams(filter);
  return Object.fromEntries(FILTER_FIELDS.map((field) => [field, query.get(field) ?? ''])) as FilterForm;
}

const DETAIL = /^#\/submissions\/([1-9]\d{0,8})(?:\?(.*))?$/;
const LIST = /^#\/submissions(?:\?(.*))?$/;
const TREND = /^#\/trend(?:\?(.*))?$/;

/** The route an address's hash names; anything else is the whole list. */
export function routeOf(hash: string): Route {
  const detail = DETAIL.exec(hash);
  if (detail)
    return {
      view: 'detail',
      id: Number(detail[1]),
      filter: filterOf(Object.fromEntries(new URLSearchParams(detail[2]))),
    };
  const trend = TREND.exec(hash);
  if (trend) {
    const days = Number(new URLSearchParams(trend[1]).get('days'));
    return { view: 'trend', days: TREND_PERIODS.find((period) => period === days) ?? TREND_PERIODS[0] };
  }
  const list = LIST.exec(hash);
  return { view: 'list', filter: list ? filterOf(Object.fromEntries(new URLSearchParams(list[1]))) : '' };
}

/** The hash that names a route. */
export function hashOf(route: Route): string {
  if (route.view === 'trend') return `#/trend?days=${route.days}`;
  const query = route.filter ? `?${route.filter}` : '';
  return route.view === 'detail' ? `#/submissions/${route.id}${query}` : `#/submissions${query}`;
}
