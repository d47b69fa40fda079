import type { ComponentChildren, JSX } from 'preact';

interface SafeAreaProps {
  top?: boolean;
  bottom?: boolean;
  sides?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/** Pads its content clear of the notch, the rounded corners and the home indicator. */
export function SafeArea({ top, bottom, sides, class: extra, style, children }: SafeAreaProps) {
  const classes = [top && 'safe-top', bottom && 'safe-bottom', sides && 'safe-sides', extra].filter(Boolean);
  return (
    <div class={classes.join(' ')} style={style}>
      {children}
    </div>
  );
}
