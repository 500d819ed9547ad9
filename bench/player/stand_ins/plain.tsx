// MUI's layout and text components as the bare element they draw, their styling props dropped.
import { type ElementType, forwardRef } from 'react';

/**
 * Matched by exact name; a prop not listed here reaches the DOM element. Icons passed as
 * `startIcon` or `endIcon` are not drawn.
 */
const styling = new Set([
  'sx',
  'variant',
  'elevation',
  'square',
  'disableRipple',
  'focusRipple',
  'centerRipple',
  'disableElevation',
  'edge',
  'size',
  'color',
  'thickness',
  'disableShrink',
  'gutterBottom',
  'noWrap',
  'paragraph',
  'align',
  'fullWidth',
  'startIcon',
  'endIcon',
  'focusVisibleClassName',
  'TouchRippleProps',
  'touchRippleRef',
]);

export function plain(element: ElementType) {
  return forwardRef<HTMLElement, { component?: ElementType; [prop: string]: unknown }>(
    function Plain({ component, ...props }, ref) {
      // The caller's `component` wins: `plain('button')` given `component="a"` draws an `a`.
      const Element = (component ?? element) as ElementType;
      // For example, `sx`, `size` and `onClick` come in and only `onClick` goes on; children pass
      // through as well.
      const own = Object.fromEntries(Object.entries(props).filter(([key]) => !styling.has(key)));
      return <Element ref={ref} {...own} />;
    },
  );
}

export default plain('div');
