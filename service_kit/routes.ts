/** One row of a route table: a method, a path pattern whose `:name` segments take any one segment, and its handler. */
export interface Route<Handler> {
  method: string;
  pattern: string;
  handler: Handler;
}

export type RouteMatch<Handler> =
  | { pattern: string; handler: Handler; params: Record<string, string> }
  /** The path is known, but not with this method: the methods it takes. */
  | { pattern: string; allow: string[] };

function paramsOf(pattern: readonly string[], path: readonly string[]): Record<string, string> | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    if (part.startsWith(':') && path[i] !== '') params[part.slice(1)] = path[i]!;
    else if (part !== path[i]) return undefined;
  }
  return params;
}

/**
 * Finds the route for a method and a path: its handler and the path's parameters, the methods
 * its path takes when the method is not one of them, or nothing for a path no route has. A GET
 * route takes HEAD too.
 */
export function routeTable<Handler>(
  routes: readonly Route<Handler>[],
): (method: string, path: string) => RouteMatch<Handler> | undefined {
  const table = routes.map((route) => ({ ...route, parts: route.pattern.split('/') }));
  return (method, path) => {
    const parts = path.split('/');
    const allow = new Set<string>();
    let known: string | undefined;
    for (const route of table) {
      const params = paramsOf(route.parts, parts);
      if (!params) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET'))
        return { pattern: route.pattern, handler: route.handler, params };
      known ??= route.pattern;
      allow.add(route.method);
      if (route.method === 'GET') allow.add('HEAD');
    }
    return known === undefined ? undefined : { pattern: known, allow: [...allow] };
  };
}
