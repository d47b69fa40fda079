import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { TintedIcon } from '../../widget/tinted_icon';

const CHECK_SIZE = 30;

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

interface SettingChoiceRowProps {
  readonly title: string;
  readonly chosen: boolean;
  readonly onClick: () => void;
}

/** One row of a choice list: the chosen row carries the check mark. */
export function SettingChoiceRow({ title, chosen, onClick }: SettingChoiceRowProps) {
  return (
    <SettingListRow
      title={title}
      icon="assets/images/icon_select.png"
      iconSize={chosen ? CHECK_SIZE : 0}
      iconColor={cssColor(AppColor.accent)}
      chosen={chosen}
      onClick={onClick}
    />
  );
}
