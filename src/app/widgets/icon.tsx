export interface IconProps {
  /** An `@mdi/js` path (24 × 24 artwork). */
  path: string;
  /** px; 24 unless given. */
  size?: number;
  /** CSS colour; the surrounding text colour unless given. */
  color?: string;
  /** Makes the icon meaningful: it gets this accessible name. Without it the icon is decorative. */
  title?: string;
  className?: string;
}

export function Icon({ path, size = 24, color, title, className }: IconProps) {
  const labelled = title !== undefined && title !== '';
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ flex: 'none', display: 'block' }}
      focusable="false"
      {...(labelled ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
    >
      {labelled ? <title>{title}</title> : null}
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
