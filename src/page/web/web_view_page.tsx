import { Component } from 'preact';
import './web_view.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { webText } from '../../common/web_text';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { framedAddress } from '../../platform/web_address';
import { AppBar } from '../../widget/app_bar';
import { Navigator } from '../../widget/navigator';
import { PathIcon } from '../../widget/path_icon';
import { SafeArea } from '../../widget/safe_area';

interface WebViewPageProps {
  url: string;
  title: string;
}

/** The address to frame, or null: only the catalogue's own pages may come from the app's origin. */
function frameable(url: string): URL | null {
  return framedAddress(url, document.baseURI, [
    InstrumentConstants.contractUrl,
    InstrumentConstants.privacyPolicyUrl,
  ]);
}

/**
 * A web page under a title bar. Only http: and https: addresses of other origins, and the app's
 * own legal pages, are framed. Many sites refuse to be framed and a page cannot tell, so the
 * title bar always offers to open it in a new tab.
 */
export class WebViewPage extends Component<WebViewPageProps> {
  private readonly address: URL | null;

  constructor(props: WebViewPageProps) {
    super(props);
    this.address = frameable(props.url);
  }

  /** Opens the page for an address it may frame; anything else is logged and opens nothing. */
  static open(url: string, title: string): Promise<void> {
    if (!frameable(url)) {
      Application.logger.w(
        `not opening a web page that is not http or https, or of the app's own origin: ${url}`,
      );
      return Promise.resolve();
    }
    return Navigator.push(<WebViewPage url={url} title={title} />);
  }

  override componentDidMount(): void {
    if (!this.address) {
      Application.logger.w(
        `not framing an address that is not http or https, or of the app's own origin: ${this.props.url}`,
      );
      return;
    }
    Application.logger.d(`allowing navigation to ${this.address.href}`);
    Application.logger.d(`Page started loading: ${this.address.href}`);
  }

  private readonly onLoad = (): void => {
    Application.logger.d(`Page finished loading: ${this.address?.href}`);
  };

  private readonly openInBrowser = (): void => {
    if (this.address) window.open(this.address.href, '_blank', 'noopener,noreferrer');
  };

  override render() {
    const { title } = this.props;
    const address = this.address;
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar
          title={title}
          actions={
            address && (
              <button
                type="button"
                class="icon-button"
                aria-label={webText('openInBrowser')}
                onClick={this.openInBrowser}
              >
                <PathIcon
                  size={22}
                  d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
                />
              </button>
            )
          }
        />
        <SafeArea bottom sides class="page-body">
          {address && (
            <iframe
              class="web-view"
              title={title}
              src={address.href}
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
              referrerpolicy="no-referrer"
              onLoad={this.onLoad}
            />
          )}
        </SafeArea>
      </div>
    );
  }
}
