import type { ComponentChild } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { showModalBottomSheet } from '../widget/bottom_sheet';

/** The colours of the metronome's buttons, read when drawn as the theme may change. */
export function metronomeButtonStyle() {
  return { background: cssColor(AppColor.metronomeButton), color: cssColor(AppColor.mainText) };
}

export function SheetTitle({ text }: { text: string }) {
  return (
    <div class="metronome-sheet-title" style={{ ...cssTextStyle(TextViewStyle.metronomePickerTitleText) }}>
      {text}
    </div>
  );
}

/** A metronome bottom sheet: `title` above `body`, and the sheet named by it. */
export function showMetronomeSheet(
  title: string,
  body: (close: () => void) => ComponentChild,
): Promise<void> {
  return showModalBottomSheet(
    cssColor(AppColor.mainBackground),
    (close) => (
      <div class="metronome-sheet">
        <SheetTitle text={title} />
        {body(close)}
        <div class="metronome-sheet-gap" />
      </div>
    ),
    title,
  );
}
