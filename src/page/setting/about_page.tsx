import { Component } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { webScript } from '../../common/web_text';
import { S } from '../../generated/l10n';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { TimeUtils } from '../../utils/time_utils';
import { AppBar } from '../../widget/app_bar';
import { assetUrl } from '../../widget/asset_url';
import { SafeArea } from '../../widget/safe_area';
import { WebViewPage } from '../web/web_view_page';

const FIRST_YEAR = '2026';
const MAKER = 'Tonvexa';
/** A full-width space on each side of the bar. */
const LINK_SEPARATOR = '\u3000|\u3000';

/** The rights notice: the first year alone until the clock has moved past it. */
function copyrightNotice(year: string): string {
  const years = year > FIRST_YEAR ? `${FIRST_YEAR}-${year}` : FIRST_YEAR;
  return `Copyright © ${years} ${MAKER}. All Rights Reserved.`;
}

interface AboutPageState {
  versionName: string;
}

interface LinkProps {
  url: string;
  title: string;
}

const LANGUAGE_TAG = { en: 'en', zhHans: 'zh-Hans', zhHant: 'zh-Hant' } as const;

/** A page served with the app, asked to show itself in the app's language and theme. */
function servedPageUrl(url: string): string {
  const theme = AppColor.isLight ? 'light' : 'dark';
  return `${assetUrl(url)}?lang=${LANGUAGE_TAG[webScript()]}&theme=${theme}`;
}

/** A link to a page served with the app (or elsewhere), opened in the app's web page. */
function AboutLink({ url, title }: LinkProps) {
  const href = /^[a-z][a-z\d+.-]*:/i.test(url) ? url : servedPageUrl(url);
  return (
    <a
      class="about-link"
      href={href}
      style={{ ...cssTextStyle(TextViewStyle.privacyText) }}
      onClick={(event) => {
        event.preventDefault();
        void WebViewPage.open(href, title);
      }}
    >
      {title}
    </a>
  );
}

/** The app's name and version, a word of thanks, the rights notice and the legal pages. */
export class AboutPage extends Component<object, AboutPageState> {
  constructor(props: object) {
    super(props);
    this.state = { versionName: Application.versionName };
  }

  override render() {
    const s = S.of();
    const privacy = cssTextStyle(TextViewStyle.privacyText);
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={s.about} />
        <SafeArea bottom sides class="page-body">
          <div class="about-body">
            <h2 class="about-title" style={{ ...cssTextStyle(TextViewStyle.aboutAppTitleText) }}>
              {InstrumentConstants.appName}
            </h2>
            <p class="about-version" style={{ ...cssTextStyle(TextViewStyle.listViewSubTitleText) }}>
              {this.state.versionName}
            </p>
            <p class="about-detail" style={{ ...cssTextStyle(TextViewStyle.aboutDetailText) }}>
              {s.aboutDetail}
            </p>
            <div class="about-spacer" />
            <nav class="about-links">
              {s.contract !== '' && (
                <>
                  <AboutLink url={InstrumentConstants.contractUrl} title={s.contract} />
                  <span class="about-separator" style={{ color: privacy.color, fontSize: privacy.fontSize }}>
                    {LINK_SEPARATOR}
                  </span>
                </>
              )}
              <AboutLink url={InstrumentConstants.privacyPolicyUrl} title={s.privacyPolicy} />
            </nav>
            <p class="about-copyright" style={{ ...cssTextStyle(TextViewStyle.copyrightText) }}>
              {copyrightNotice(TimeUtils.getYear())}
            </p>
          </div>
        </SafeArea>
      </div>
    );
  }
}
