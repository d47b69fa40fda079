import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { AppColor, cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { webText } from '../common/web_text';
import { Navigator, RouteContext } from './navigator';
import { PathIcon } from './path_icon';

interface AppBarProps {
  title: string;
  /** Buttons at the right end, drawn in the title's colour. */
  actions?: ComponentChildren;
}

/** The title bar of a screen, with the back arrow on every page that a back action can close. */
export function AppBar({ title, actions }: AppBarProps) {
  const canPop = useContext(RouteContext)?.canPop ?? false;
  const titleStyle = cssTextStyle(TextViewStyle.actionBarTitleText);
  return (
    <header
      class="app-bar safe-top"
      style={{ background: cssColor(AppColor.mainBackground), color: titleStyle.color }}
    >
      {canPop && (
        <button
          type="button"
          class="icon-button app-bar-leading"
          aria-label={webText('back')}
          onClick={() => Navigator.pop()}
        >
          <PathIcon d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </button>
      )}
      <h1 class="app-bar-title" style={{ ...titleStyle }}>
        {title}
      </h1>
      {actions && <div class="app-bar-actions">{actions}</div>}
    </header>
  );
}
