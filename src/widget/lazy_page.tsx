import { Component, type ComponentType } from 'preact';
import { Application } from '../application';

interface LazyPageProps<P> {
  /** Loads the page's module; called once, when the page is first shown. */
  load: () => Promise<ComponentType<P>>;
  props: P;
}

interface LazyPageState<P> {
  page: ComponentType<P> | null;
}

/** A page whose code is fetched when it is first shown, so that it stays out of the start-up bundle. */
export class LazyPage<P extends object> extends Component<LazyPageProps<P>, LazyPageState<P>> {
  override state: LazyPageState<P> = { page: null };

  override componentDidMount(): void {
    this.props
      .load()
      .then((page) => this.setState({ page }))
      .catch((error: unknown) => Application.logger.e('a page could not be loaded:', error));
  }

  override render() {
    const Page = this.state.page;
    return Page ? <Page {...this.props.props} /> : null;
  }
}
