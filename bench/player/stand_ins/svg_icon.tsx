// What MUI's icons are made with, drawing a bare <svg> around the icon's path.
import { type CSSProperties, memo, type ReactNode } from 'react';

interface IconProps {
  style?: CSSProperties;
  className?: string;
  fontSize?: unknown;
  [prop: string]: unknown;
}

/**
 * The name becomes the test id: `PlayArrow` gives `PlayArrowIcon`.
 */
export function createSvgIcon(path: ReactNode, name: string) {
  // `fontSize` is taken out so it never lands on the svg; the icon is 24px square unless `style`
  // says otherwise. The remaining props are spread last, so they can override `aria-hidden` or the
  // test id.
  return memo(function Icon({ style, className, fontSize: _size, ...props }: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        data-testid={`${name}Icon`}
        className={className}
        style={{ width: '1em', height: '1em', fill: 'currentColor', fontSize: 24, ...style }}
        {...props}
      >
        {path}
      </svg>
    );
  });
}

export default function SvgIcon() {
  return null;
}
