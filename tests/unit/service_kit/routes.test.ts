/*
 * Builds one table and looks up pairs of method and path in it, covering three kinds of answer: a
 * handler with its params, a known path with the methods it allows, and undefined.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from '../../../service_kit/routes';

const find = routeTable([
  { method: 'GET', pattern: '/api/items', handler: 'list' },
  { method: 'GET', pattern: '/api/items/:id', handler: 'get' },
  { method: 'DELETE', pattern: '/api/items/:id', handler: 'delete' },
  { method: 'POST', pattern: '/api/items/:id/notes', handler: 'note' },
]);

describe('a route table', () => {
  it.each([
    ['GET', '/api/items', { pattern: '/api/items', handler: 'list', params: {} }],
    ['HEAD', '/api/items', { pattern: '/api/items', handler: 'list', params: {} }],
    ['DELETE', '/api/items/7', { pattern: '/api/items/:id', handler: 'delete', params: { id: '7' } }],
    ['POST', '/api/items/x/notes', { pattern: '/api/items/:id/notes', handler: 'note', params: { id: 'x' } }],
    ['PUT', '/api/items/7', { pattern: '/api/items/:id', allow: ['GET', 'HEAD', 'DELETE'] }],
    ['GET', '/api/items/7/notes', { pattern: '/api/items/:id/notes', allow: ['POST'] }],
    ['GET', '/api/items/', undefined],
    ['GET', '/api/items//notes', undefined],
    ['GET', '/api/items/7/notes/8', undefined],
    ['GET', '/api/other', undefined],
  ])('finds %s %s', (method, path, found) => {
    // A PUT to /api/items/7 fits two entries by path but neither by method, so allow gathers GET
    // and DELETE, with HEAD added after GET. An empty segment doesn't fill :id.
    expect(find(method, path)).toEqual(found);
  });
});
