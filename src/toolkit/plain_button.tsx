import type { ButtonHTMLAttributes, Ref } from 'react';
import { useAppTheme } from './theme/theme_scope';

export type PlainButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  ref?: Ref<HTMLButtonElement>;
  /** Drawn as an icon button: round, 8 of padding around a 24 glyph, the theme's icon tint. */
  round?: boolean;
};

/**
 * A native button styled by the static style sheet: its pressed, hover, focus and disabled
 * looks are CSS, with no ripple. The screens that stay mounted while music plays draw their
 * controls with it, since MUI's button machinery (ripple, transitions, focus tracking) costs
 * every control memory for as long as it is mounted.
 */
export function PlainButton({ round, className, type = 'button', ...props }: PlainButtonProps) {
  const dark = useAppTheme().brightness === 'dark';
  const classes = `plain-button ${dark ? 'on-dark' : 'on-light'}${round ? ' round' : ''}${
    className ? ` ${className}` : ''
  }`;
  return <button type={type} className={classes} {...props} />;
}
