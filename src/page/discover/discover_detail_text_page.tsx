/*
 * Lays out one article as a page with a title bar above a single paragraph; the text goes in as a
 * JSX child, so any markup inside it shows as literal characters and is not parsed as HTML.
 */
import './discover.css';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { AppBar } from '../../widget/app_bar';

interface DiscoverDetailTextPageProps {
  title: string;
  text: string;
}

/** A text article of the discover list, shown as plain text. */
export function DiscoverDetailTextPage({ title, text }: DiscoverDetailTextPageProps) {
  return (
    <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
      <AppBar title={title} />
      <div class="page-body safe-bottom">
        <p class="discover-article" style={{ ...cssTextStyle(TextViewStyle.aboutDetailText) }}>
          {text}
        </p>
      </div>
    </div>
  );
}
