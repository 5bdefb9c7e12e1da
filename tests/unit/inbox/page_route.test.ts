/*
 * Checks how the page's address hash turns into a route and back, and how the search form turns
 * into the filter that address carries. A filter is a query string in one fixed field order,
 * whatever order it came in, which lets equal filters be compared as text. Addresses that cannot
 * be read fall back to the list instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { filterOf, formOf, hashOf, routeOf } from '../../../inbox/page/route';

describe('the inbox page’s address', () => {
  // Two cases by example: `q=+` decodes to a single space, which trims to nothing and is dropped;
  // and `q=…&state=new` comes out with `state` first, in the fixed order.
  it.each([
    ['', { view: 'list', filter: '' }],
    ['#/', { view: 'list', filter: '' }],
    ['#/submissions', { view: 'list', filter: '' }],
    ['#/submissions?q=%E5%A4%9C%E9%97%B4&state=new', { view: 'list', filter: 'state=new&q=%E5%A4%9C%E9%97%B4' }],
    ['#/submissions/42', { view: 'detail', id: 42, filter: '' }],
    ['#/submissions/42?category=%E6%8A%95%E8%AF%89', { view: 'detail', id: 42, filter: 'category=%E6%8A%95%E8%AF%89' }],
    // Fields it does not know, and empty ones, are left out; an id that is none is the list.
    ['#/submissions?before=9&q=+&app=com.a', { view: 'list', filter: 'app=com.a' }],
    ['#/submissions/0', { view: 'list', filter: '' }],
    ['#/submissions/1e3', { view: 'list', filter: '' }],
    ['#/submissions/12345678901', { view: 'list', filter: '' }],
    ['#/elsewhere?q=x', { view: 'list', filter: '' }],
    [
      '#/submissions?to=2027-01-03&version=3.2.1&from=2027-01-03',
      { view: 'list', filter: 'version=3.2.1&from=2027-01-03&to=2027-01-03' },
    ],
    // The trend's periods; one it does not offer is the first.
    ['#/trend', { view: 'trend', days: 30 }],
    ['#/trend?days=90', { view: 'trend', days: 90 }],
    ['#/trend?days=7', { view: 'trend', days: 30 }],
  ])('%j is %j', (hash, route) => {
    expect(routeOf(hash)).toEqual(route);
  });

  it('writes back the address it reads, for the list and a submission', () => {
    // Only addresses already in their settled form come back the same. `#/` reads as the same
    // route as `#/submissions`, so it would be written back as the latter.
    for (const hash of [
      '#/submissions',
      '#/submissions?state=new&q=%E5%A4%9C',
      '#/submissions/7?app=com.a',
      '#/trend?days=90',
    ])
      expect(hashOf(routeOf(hash))).toBe(hash);
  });

  it('turns the form into a filter and back, trimmed', () => {
    // The unknown `other` and the empty `from` are dropped, and the spaces around `q` go.
    const filter = filterOf({ q: '  夜间 ', category: '投诉', from: '', other: 'x' });
    expect(filter).toBe('category=%E6%8A%95%E8%AF%89&q=%E5%A4%9C%E9%97%B4');
    // The way back gives every field of the form, with an empty string for those the filter lacks.
    expect(formOf(filter)).toEqual({ category: '投诉', state: '', app: '', version: '', from: '', to: '', q: '夜间' });
  });
});
