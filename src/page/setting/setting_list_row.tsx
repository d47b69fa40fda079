import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { TintedIcon } from '../../widget/tinted_icon';

interface SettingListRowProps {
  readonly title: string;
  /** The icon at the row's end; a size of 0 hides it. */
  readonly icon: string;
  readonly iconSize: number;
  readonly iconColor: string;
  /** Set on the rows of a choice list: whether this row is the one chosen. */
  readonly chosen?: boolean;
  readonly onClick: () => void;
}

/** One tappable row of a settings-style list: its title, an icon at its end and the divider under it. */
export function SettingListRow({ title, icon, iconSize, iconColor, chosen, onClick }: SettingListRowProps) {
  return (
    <li>
      <button
        type="button"
        class={chosen === undefined ? 'setting-row' : 'setting-row setting-check'}
        aria-pressed={chosen}
        onClick={onClick}
      >
        <span class="setting-row-title" style={{ ...cssTextStyle(TextViewStyle.settingText) }}>
          {title}
        </span>
        <TintedIcon asset={icon} size={iconSize} color={iconColor} />
        <span class="setting-divider" style={{ background: cssColor(AppColor.divider) }} />
      </button>
    </li>
  );
}
