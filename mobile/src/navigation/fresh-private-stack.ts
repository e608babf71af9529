import type { NavigationAction, ParamListBase, Router, TabNavigationState } from 'expo-router/react-navigation';
import { PRIVATE_GROUP } from './back';

type TabState = TabNavigationState<ParamListBase>;

let opened = 0;

/**
 * The tab router, changed so that the stack of screens beside the tabs starts anew whenever it is
 * opened from a tab: it then holds only what was opened from there, so back from its first screen
 * leaves for the tab it came from, and a screen opened again starts fresh instead of showing what
 * was left in it. Going back into the stack keeps it as it was.
 */
export function freshPrivateStack<Action extends NavigationAction>(original: Router<TabState, Action>): Partial<Router<TabState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next =
        action.type === 'REPLACE' ? replaced(original, state, action, options) : original.getStateForAction(state, action, options);
      if (next === null || next === state || action.type === 'GO_BACK' || !('routes' in next)) return next;
      const focused = (s: { routes: readonly { name: string }[]; index?: number }) => s.routes[s.index ?? 0]?.name;
      if (focused(state) === PRIVATE_GROUP || focused(next as TabState) !== PRIVATE_GROUP) return next;
      // a new key: the stack is drawn anew from what was asked for, and the history forgets the old one
      const stale = next.routes[next.index ?? 0].key;
      const key = `${PRIVATE_GROUP}-${Date.now().toString(36)}-${(opened += 1)}`;
      return {
        ...next,
        routes: next.routes.map((route) => {
          if (route.key !== stale) return route;
          const { state: _left, ...fresh } = route as typeof route & { state?: unknown };
          return { ...fresh, key };
        }),
        history: [...(next.history ?? []).filter((item) => item.key !== stale), { type: 'route' as const, key }],
        preloadedRouteKeys: next.preloadedRouteKeys?.filter((item) => item !== stale) ?? [],
      } as typeof next;
    },
  };
}

/**
 * A replace: the screen asked for takes the shown screen's place in the history, so back from it
 * goes where back from the replaced screen went.
 */
function replaced<Action extends NavigationAction>(
  original: Router<TabState, Action>,
  state: TabState,
  action: Action,
  options: Parameters<Router<TabState, Action>['getStateForAction']>[2],
) {
  const jumped = original.getStateForAction(state, { ...action, type: 'JUMP_TO' } as Action, options);
  if (jumped === null || !('history' in jumped) || !jumped.history || jumped.index === undefined) return jumped;
  const gone = state.routes[state.index]?.key;
  const shown = jumped.routes[jumped.index]?.key;
  if (gone === shown) return jumped;
  return { ...jumped, history: jumped.history.filter((item) => item.key !== gone) } as typeof jumped;
}
