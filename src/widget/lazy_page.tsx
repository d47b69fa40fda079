import { Component, type ComponentType } from 'preact';
import { KwApi } from '../api/kw_api';
import { Application } from '../application';
import { AppColor, cssColor } from '../common/app_color';
import { T } from '../platform/toast';
import { AppBar } from './app_bar';

/** Loads a page's module; give the same function every time, so a loaded page is shown at once. */
export type PageLoader = () => Promise<ComponentType>;

interface LazyPageProps {
  /** The title of the empty page shown while the module loads. */
  title: string;
  load: PageLoader;
}

interface LazyPageState {
  page: ComponentType | null;
}

/**
 * A page whose code is fetched the first time it is opened, so it stays out of the start-up
 * bundle. Until the code arrives it shows an empty page with the title and the back arrow.
 */
export class LazyPage extends Component<LazyPageProps, LazyPageState> {
  private static readonly loaded = new Map<PageLoader, ComponentType>();
  private unmounted = false;

  constructor(props: LazyPageProps) {
    super(props);
    this.state = { page: LazyPage.loaded.get(props.load) ?? null };
  }

  override componentDidMount(): void {
    if (this.state.page) return;
    const { load } = this.props;
    load().then(
      (page) => {
        LazyPage.loaded.set(load, page);
        if (!this.unmounted) this.setState({ page });
      },
      (error: unknown) => {
        Application.logger.e(`cannot load the page "${this.props.title}":`, error);
        if (!this.unmounted) T.s(KwApi.netError);
      },
    );
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  override render() {
    const Page = this.state.page;
    if (Page) return <Page />;
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={this.props.title} />
      </div>
    );
  }
}
