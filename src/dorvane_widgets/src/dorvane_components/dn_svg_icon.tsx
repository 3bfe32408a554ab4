import "./dn_svg_icon.css";

export interface DNSvgIconProps {
  /** SVG markup. Only the app's own icon constants (lucide-static and the like) may be passed. */
  icon: string;
  size: number;
  color?: string;
}

/** Draws SVG markup at a size and a colour (the icon's strokes and fills follow `currentColor`). */
export function DNSvgIcon({ icon, size, color }: DNSvgIconProps) {
  return (
    <span
      className="dn-svg-icon"
      aria-hidden="true"
      style={{ width: size, height: size, ...(color === undefined ? {} : { color }) }}
      // The markup comes from trusted constants bundled with the app, never from outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: trusted icon constants only
      dangerouslySetInnerHTML={{ __html: icon }}
    />
  );
}
