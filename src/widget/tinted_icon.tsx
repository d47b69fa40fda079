import { assetUrl } from './asset_url';

interface TintedIconProps {
  /** A picture whose alpha is the shape, e.g. "assets/images/icon_tab_tuner.png". */
  asset: string;
  size: number;
  color: string;
}

/** An icon picture painted in one colour, as an image icon tinted by its theme colour. */
export function TintedIcon({ asset, size, color }: TintedIconProps) {
  return (
    <span
      class="tinted-icon"
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, color, '--icon': `url("${assetUrl(asset)}")` }}
    />
  );
}
