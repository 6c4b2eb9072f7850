// An icon of the ionicons set drawn as inline SVG in the text's colour, with the styles
// Ionic's icon element gives it, but without that element's code: the login screens draw
// these before any of Ionic is loaded.
import './inlineIcon.css';

const svgDataPrefix = 'data:image/svg+xml;utf8,';

/** `icon` is an export of "ionicons/icons": an SVG document in a data URL. */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const svgText = icon.startsWith(svgDataPrefix) ? icon.slice(svgDataPrefix.length) : '';
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      aria-hidden="true"
      // The library's own constant markup, never anything typed or stored.
      dangerouslySetInnerHTML={{ __html: svgText }}
    />
  );
}
