/*
 * Keeps the address's hash, the view on show and the session in step. A move made in the page goes
 * through go, which writes history and then sets the route; a hash changed by Back or a link
 * arrives as hashchange and sets the route alone. Both end in move, so place decides which view is
 * drawn. Signing in builds the session the views get through context, while phase decides whether
 * they or the sign-in form can be seen.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { api } from './api';
import { DetailView } from './detail_view';
import { ListView, remember } from './list_view';
import { hashOf, type Route, routeOf } from './route';
import { type Session, SessionContext } from './session';
import { SignIn } from './sign_in';
import { TrendView } from './trend_view';

/** A submission's history entry records that it was opened from the list, which Back then finds. */
interface DetailEntry {
  fromList?: boolean;
}

/**
 * The page: sign-in, and the views the address names. A lost session brings sign-in up over the
 * views, which stay as they are (what was typed too) for the same operator to go on.
 */
export function App() {
  const [place, setPlace] = useState<{ route: Route; cameFrom?: number }>(() => ({ route: routeOf(location.hash) }));
  const { route } = place;
  const [phase, setPhase] = useState<'asking' | 'in' | 'out'>('asking');
  const [operator, setOperator] = useState<string>();
  const [notice, setNotice] = useState('');
  const [epoch, setEpoch] = useState(0);
  const focusBack = useRef<Element | null>(null);
  const listSeen = useRef(false);
  if (route.view === 'list') listSeen.current = true;
  // The list's filter, kept while the trend is shown, so that the list stays as it was.
  const listFilter = useRef('');
  if (route.view !== 'trend') listFilter.current = route.filter;

  // The updater form matters: follow is registered once and holds the first render's move, yet
  // still sees the current place. Going from submission 7 to the list gives cameFrom 7; from the
  // trend it gives undefined.
  const move = (next: Route) =>
    setPlace((now) => ({ route: next, cameFrom: now.route.view === 'detail' ? now.route.id : undefined }));
  // pushState and replaceState fire no hashchange, so the route has to be set here too.
  const go = (next: Route, how: 'push' | 'replace', state: object = {}) => {
    if (how === 'push') history.pushState(state, '', hashOf(next));
    else history.replaceState(state, '', hashOf(next));
    move(next);
  };
  // With fromList set, Back returns to the list's own entry and how goes unused. A submission
  // opened straight from its address has no such entry: push keeps it behind the list, replace
  // drops it, as after a deletion.
  const toList = (how: 'push' | 'replace') => {
    if ((history.state as DetailEntry | null)?.fromList) history.back();
    else go({ view: 'list', filter: listFilter.current }, how);
  };

  useEffect(() => {
    history.scrollRestoration = 'manual';
    // The entry's state is passed on, so fromList survives a reload of a submission.
    if (location.hash !== hashOf(route)) history.replaceState(history.state, '', hashOf(route));
    const follow = () => move(routeOf(location.hash));
    addEventListener('hashchange', follow);
    api<{ operator: string }>('me').then(
      (me) => signedIn(me.operator),
      () => setPhase('out'),
    );
    return () => removeEventListener('hashchange', follow);
  }, []);

  // The same name after a lost session only raises epoch, on which DetailView reads again. Another
  // name changes the key of the views' wrapper, so they mount anew and the last operator's drafts
  // go.
  const signedIn = (name: string) => {
    if (name === operator) setEpoch((n) => n + 1);
    else {
      focusBack.current = null;
      setOperator(name);
    }
    setNotice('');
    setPhase('in');
  };

  // Back in after a lost session: the focus where it was, or on the view's heading.
  useLayoutEffect(() => {
    if (phase !== 'in' || !focusBack.current) return;
    const back = focusBack.current;
    focusBack.current = null;
    if (back instanceof HTMLElement && back.isConnected && back !== document.body) back.focus();
    else document.querySelector<HTMLElement>('.view:not([hidden]) h1')?.focus();
  }, [phase]);

  const session = useMemo<Session | undefined>(
    () =>
      operator === undefined
        ? undefined
        : {
            operator,
            epoch,
            lost() {
              // Taken before the phase changes, since hiding the views takes the focus from the
              // element.
              focusBack.current = document.activeElement;
              setNotice('登录已过期，请重新登录');
              setPhase('out');
            },
            async signOut() {
              await api('sign-out', { method: 'POST' });
              setOperator(undefined);
              setPhase('out');
            },
          },
    [operator, epoch],
  );

  return (
    <>
      {session && (
        <SessionContext.Provider value={session}>
          <div key={session.operator} hidden={phase !== 'in'}>
            {listSeen.current && (
              <ListView
                filter={listFilter.current}
                hidden={route.view !== 'list'}
                cameFrom={place.cameFrom}
                open={(id) => {
                  // Saved before the move, because DetailView scrolls the window to the top as it
                  // mounts.
                  remember({ scrollY: window.scrollY });
                  go({ view: 'detail', id, filter: listFilter.current }, 'push', {
                    fromList: true,
                  } satisfies DetailEntry);
                }}
                apply={(filter) => go({ view: 'list', filter }, 'push')}
              />
            )}
            {route.view === 'detail' && (
              <DetailView key={route.id} id={route.id} back={() => toList('push')} deleted={() => toList('replace')} />
            )}
            {route.view === 'trend' && (
              <TrendView days={route.days} listHref={hashOf({ view: 'list', filter: listFilter.current })} />
            )}
          </div>
        </SessionContext.Provider>
      )}
      {phase === 'out' && <SignIn key={notice} notice={notice} name={operator ?? ''} signedIn={signedIn} />}
    </>
  );
}
