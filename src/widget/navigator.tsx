import { Component, type ComponentChild, createContext } from 'preact';
import { Application } from '../application';

/** How a route comes in: a side push, the start-up fade, or a sheet from the bottom. */
export type RouteTransition = 'push' | 'fade' | 'sheet';

export interface RouteOptions {
  transition?: RouteTransition;
}

/** Return false to refuse the pop; the route then stays. */
export type WillPopCallback = () => boolean;

/** Told true once a page pushed over the route has come fully in, false as soon as it starts to go. */
export type CoverListener = (covered: boolean) => void;

export const DURATION_MS: Record<RouteTransition, number> = { push: 300, fade: 500, sheet: 250 };

export interface Route {
  readonly id: number;
  readonly page: ComponentChild;
  readonly transition: RouteTransition;
  readonly willPop: Set<WillPopCallback>;
  readonly coverListeners: Set<CoverListener>;
  readonly closed: () => void;
  leaving: boolean;
  /** Its transition has run, so it hides the routes under it (a sheet never does). */
  entered: boolean;
  /** A route above it hides it. */
  covered: boolean;
}

interface HistoryMark {
  navIndex: number;
}

function markOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Partial<HistoryMark>).navIndex;
  return typeof index === 'number' ? index : null;
}

export interface RouteInfo {
  readonly route: Route;
  /** False for the bottom page, which a back action never closes. */
  readonly canPop: boolean;
}

/** The route a component lives in; `WillPopScope` registers with it, an app bar asks `canPop`. */
export const RouteContext = createContext<RouteInfo | null>(null);

interface NavigatorProps {
  home: ComponentChild;
}

/**
 * The page stack, kept in step with the browser history so that the phone's back gesture closes
 * the top page. Route i owns the history entry marked `navIndex: i`; the entry marked -1 lies
 * under the home route, so a back on the home route is heard (and may be refused) instead of
 * leaving the app. That entry is armed on the first user gesture, because browsers skip history
 * entries added without one.
 */
export class Navigator extends Component<NavigatorProps> {
  private static mounted: Navigator | null = null;
  private nextId = 1;
  private armed = false;
  /** Kept on the instance, not in Preact state, so that calls in one turn see each other. */
  private routes: Route[];

  constructor(props: NavigatorProps) {
    super(props);
    this.routes = [this.makeRoute(props.home, 'fade', () => {})];
  }

  /** The navigator on screen; pages call its operations through the statics below. */
  static get current(): Navigator {
    if (!Navigator.mounted) throw new Error('no navigator is mounted');
    return Navigator.mounted;
  }

  /** Opens a page on top; completes when that page has been closed. */
  static push(page: ComponentChild, options?: RouteOptions): Promise<void> {
    return Navigator.current.push(page, options);
  }

  static pop(): void {
    Navigator.current.pop();
  }

  /** Replaces the top page without a history step, so back can't return to it. */
  static pushReplacement(page: ComponentChild, options?: RouteOptions): Promise<void> {
    return Navigator.current.pushReplacement(page, options);
  }

  override componentDidMount(): void {
    Navigator.mounted = this;
    history.replaceState({ ...(history.state ?? {}), navIndex: -1 }, '');
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('click', this.arm, true);
    window.addEventListener('keydown', this.arm, true);
  }

  override componentWillUnmount(): void {
    if (Navigator.mounted === this) Navigator.mounted = null;
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('click', this.arm, true);
    window.removeEventListener('keydown', this.arm, true);
  }

  push(page: ComponentChild, options?: RouteOptions): Promise<void> {
    this.arm();
    return new Promise<void>((resolve) => {
      this.setRoutes([...this.routes, this.makeRoute(page, options?.transition ?? 'push', resolve)]);
      history.pushState({ navIndex: this.liveRoutes().length - 1 }, '');
    });
  }

  pushReplacement(page: ComponentChild, options?: RouteOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      const live = this.liveRoutes();
      const top = live[live.length - 1];
      const route = this.makeRoute(page, options?.transition ?? 'push', resolve);
      this.setRoutes([...this.routes.filter((r) => r !== top), route]);
      top?.closed();
    });
  }

  /** Closes the top page unless it refuses; the home page is never closed from here. */
  pop(): void {
    const live = this.liveRoutes();
    if (live.length < 2 || !this.allowsPop(live[live.length - 1])) return;
    this.popTo(live.length - 2);
    history.back();
  }

  override render() {
    const routes = this.routes;
    const topLive = routes.filter((r) => !r.leaving).at(-1);
    return (
      <div class="nav-stack">
        {routes.map((route, i) => (
          <RouteContext.Provider key={route.id} value={{ route, canPop: i > 0 }}>
            <div
              class={`nav-route nav-${route.transition}${route.leaving ? ' nav-leaving' : ''}`}
              style={{ animationDuration: `${DURATION_MS[route.transition]}ms` }}
              aria-hidden={route !== topLive}
            >
              {route.page}
            </div>
          </RouteContext.Provider>
        ))}
      </div>
    );
  }

  private makeRoute(page: ComponentChild, transition: RouteTransition, closed: () => void): Route {
    const route: Route = {
      id: this.nextId++,
      page,
      transition,
      willPop: new Set(),
      coverListeners: new Set(),
      closed,
      leaving: false,
      entered: false,
      covered: false,
    };
    setTimeout(() => {
      route.entered = true;
      this.updateCover();
    }, DURATION_MS[transition]);
    return route;
  }

  private setRoutes(routes: Route[]): void {
    this.routes = routes;
    this.forceUpdate();
    this.updateCover();
  }

  /** Tells each live route whether a route that has come in above it hides it now. */
  private updateCover(): void {
    const live = this.liveRoutes();
    let hidden = false;
    for (let i = live.length - 1; i >= 0; i--) {
      const route = live[i];
      if (route.covered !== hidden) {
        route.covered = hidden;
        for (const listener of route.coverListeners) listener(hidden);
      }
      if (route.entered && route.transition !== 'sheet') hidden = true;
    }
  }

  private liveRoutes(): Route[] {
    return this.routes.filter((r) => !r.leaving);
  }

  private allowsPop(route: Route): boolean {
    for (const callback of route.willPop) if (!callback()) return false;
    return true;
  }

  /** Lets every route above `index` leave; each is removed once its exit animation has run. */
  private popTo(index: number): void {
    const leaving = this.liveRoutes().slice(index + 1);
    if (leaving.length === 0) return;
    for (const route of leaving) route.leaving = true;
    this.setRoutes(this.routes);
    const longest = Math.max(...leaving.map((r) => DURATION_MS[r.transition]));
    setTimeout(() => this.setRoutes(this.routes.filter((r) => !leaving.includes(r))), longest);
    for (const route of leaving) route.closed();
  }

  private readonly arm = (): void => {
    if (this.armed) return;
    this.armed = true;
    history.pushState({ navIndex: 0 }, '');
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const index = markOf(event.state);
    if (index === null) return;
    const live = this.liveRoutes();
    const top = live.length - 1;
    const target = Math.max(index, 0);
    if (target < top) {
      if (live.slice(target + 1).some((route) => !this.allowsPop(route))) {
        history.go(top - index);
        return;
      }
      this.popTo(target);
    }
    if (index >= 0) return;
    this.armed = false;
    if (!this.allowsPop(live[0])) {
      this.arm();
      return;
    }
    Application.logger.i('leaving the app from the home page');
    history.back();
  };
}

interface CoverScopeProps {
  onCoverChange: CoverListener;
  children?: ComponentChild;
}

/** Tells `onCoverChange` when a page pushed over the route it lives in hides it, and when it shows again. */
export class CoverScope extends Component<CoverScopeProps> {
  static override contextType = RouteContext;
  declare context: RouteInfo | null;

  private readonly listener: CoverListener = (covered) => this.props.onCoverChange(covered);

  override componentDidMount(): void {
    const route = this.context?.route;
    if (!route) return;
    route.coverListeners.add(this.listener);
    if (route.covered) this.listener(true);
  }

  override componentWillUnmount(): void {
    this.context?.route.coverListeners.delete(this.listener);
  }

  override render() {
    return this.props.children ?? null;
  }
}

interface WillPopScopeProps {
  onWillPop: WillPopCallback;
  children?: ComponentChild;
}

/** Asks `onWillPop` before the route it lives in is closed by a back action. */
export class WillPopScope extends Component<WillPopScopeProps> {
  static override contextType = RouteContext;
  declare context: RouteInfo | null;

  private readonly callback: WillPopCallback = () => this.props.onWillPop();

  override componentDidMount(): void {
    this.context?.route.willPop.add(this.callback);
  }

  override componentWillUnmount(): void {
    this.context?.route.willPop.delete(this.callback);
  }

  override render() {
    return this.props.children ?? null;
  }
}
