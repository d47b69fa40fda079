import { Component, type ComponentType } from 'preact';
import { Application } from '../application';
import { AppColor, cssColor } from '../common/app_color';
import { AppBar } from './app_bar';

interface LazyPageState<P> {
  page: ComponentType<P> | null;
}

/**
 * A page whose code is fetched when it is first shown, so that it stays out of the start-up
 * bundle. Until then, and if the fetch fails (it is tried again on the next visit, or when the
 * network is back), an empty page with its app bar stands in, so a pushed page can still be closed.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return class LazyPage extends Component<P, LazyPageState<P>> {
    override state: LazyPageState<P> = { page: loaded };
    private mounted = false;

    override componentDidMount(): void {
      this.mounted = true;
      this.fetch();
    }

    override componentWillUnmount(): void {
      this.mounted = false;
      window.removeEventListener('online', this.fetch);
    }

    private readonly fetch = (): void => {
      if (loaded) return;
      loading ??= load();
      loading.then(
        (page) => {
          loaded = page;
          if (this.mounted) this.setState({ page });
        },
        (error: unknown) => {
          loading = null;
          Application.logger.e('a page could not be loaded:', error);
          // A tab's page stays mounted, so it tries again once the network is back.
          if (this.mounted) window.addEventListener('online', this.fetch, { once: true });
        },
      );
    };

    override render() {
      const Page = this.state.page;
      if (Page) return <Page {...this.props} />;
      return (
        <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
          <AppBar title="" />
        </div>
      );
    }
  };
}
