/*
 * Renders a static screen with a title bar above one paragraph of instructions. It takes no props
 * and keeps no state: the title is looked up in the localization on each render, and the body text
 * comes from InstrumentConstants.
 */
import './setting_page.css';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { S } from '../../generated/l10n';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { AppBar } from '../../widget/app_bar';
import { SafeArea } from '../../widget/safe_area';

/** How to tune with the app. */
export function TutorialPage() {
  return (
    <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
      <AppBar title={S.of().tutorial} />
      <SafeArea bottom sides class="page-body">
        <div class="tutorial-body">
          <p class="tutorial-detail" style={{ ...cssTextStyle(TextViewStyle.aboutDetailText) }}>
            {InstrumentConstants.tutorialDetail}
          </p>
        </div>
      </SafeArea>
    </div>
  );
}
