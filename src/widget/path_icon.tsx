interface PathIconProps {
  /** The shape's path on a 24 by 24 grid. */
  d: string;
  size?: number;
}

/** A drawn icon in the text colour of the button around it. */
export function PathIcon({ d, size = 24 }: PathIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}
