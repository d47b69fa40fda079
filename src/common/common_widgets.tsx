import type { JSX } from 'preact';
import { AppColor, cssColor } from './app_color';

/** The unread markers of the home tabs and the settings list. */
export class CommonWidgets {
  /** A red dot, 8 × 8. */
  static unreadNote(): JSX.Element {
    return (
      <span
        data-unread="note"
        style={{
          display: 'inline-block',
          width: '8px',
          height: '8px',
          borderRadius: '7px',
          background: cssColor(AppColor.unread),
        }}
      />
    );
  }

  /** A red badge 14 high, at least 14 wide, growing with its text (a count such as "12"). */
  static unreadCountText(text: string): JSX.Element {
    return (
      <span
        data-unread="count"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth: '14px',
          height: '14px',
          padding: '0 3px',
          borderRadius: '7px',
          background: cssColor(AppColor.unread),
          color: cssColor(0xffffffff),
          fontSize: '10px',
          fontWeight: 700,
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    );
  }
}
