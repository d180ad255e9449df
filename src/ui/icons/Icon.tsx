// An icon from its SVG path, drawn in a square of `size` CSS pixels.

interface IconProps {
  path: string;
  size: number;
  colour: string;
}

export function Icon({ path, size, colour }: IconProps) {
  return (
    <svg className="icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={colour} />
    </svg>
  );
}
