// The server's own list of routes, read from the router after the app is built, so checks that
// walk "every endpoint" cover new ones without anyone remembering to add them.
import type { FastifyInstance } from 'fastify';

export interface RouteKey {
  method: string;
  /** the registered path without its final slash (trailing slashes are optional on every route) */
  url: string;
}

export const routeKey = (route: RouteKey) => `${route.method} ${route.url}`;

/**
 * Every method and path the router holds, HEAD left out (Fastify answers HEAD from the GET
 * handler). Read from the router's tree: each line is one node, its text appended to the path
 * of its parent, with the methods that end there in brackets.
 */
export function serverRoutes(app: FastifyInstance): RouteKey[] {
  const tree = app.printRoutes();
  const stack: string[] = [];
  const routes: RouteKey[] = [];
  for (const line of tree.split('\n')) {
    if (line.trim() === '') continue;
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) throw new Error(`unexpected line in the route tree: ${JSON.stringify(line)}`);
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    if (!match[3]) continue;
    const url = stack.join('').replace(/(.)\/$/, '$1');
    for (const method of match[3].split(', ')) {
      if (method !== 'HEAD') routes.push({ method, url });
    }
  }
  const seen = new Set<string>();
  const unique = routes.filter((route) => !seen.has(routeKey(route)) && seen.add(routeKey(route)));
  if (unique.length === 0) throw new Error('the route tree could not be read');
  return unique.sort((a, b) => routeKey(a).localeCompare(routeKey(b)));
}

/** A concrete address for a route path: each `:param` and `*` filled in by `fill`. */
export function fillPath(url: string, fill: (name: string) => string): string {
  return url.replace(/:([A-Za-z_]+)/g, (_m, name: string) => fill(name)).replace(/\*$/, () => fill('*'));
}
