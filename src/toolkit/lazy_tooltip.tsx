import type { Theme } from '@mui/material/styles';
import type { TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement,
  type ComponentType,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type TouchEvent,
  useEffect,
  useState,
} from 'react';

type Tooltip = ComponentType<TooltipProps>;

/** MUI's defaults, which the tooltip keeps. */
export const ENTER_DELAY_MS = 100;
export const LEAVE_DELAY_MS = 0;
export const ENTER_TOUCH_DELAY_MS = 700;
export const LEAVE_TOUCH_DELAY_MS = 1500;
/** After a touch, the mouse events the browser makes of it are ignored until this long after closing. */
const TOUCH_MOUSE_QUIET_MS = 150;

let loaded: Tooltip | undefined;
let loading: Promise<Tooltip> | undefined;

/** The tooltip's code (with its popper), fetched once; a failed fetch is tried again later. */
function loadTooltip(): Promise<Tooltip> {
  loading ??= import('./themed_tooltip').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * When the tooltip shows, and over which element, as MUI's tooltip decides it: after a
 * pointer rests 100 ms or keyboard focus arrives, until they go; after a finger is held
 * 700 ms, until 1.5 s after it is lifted. Mouse events that follow a touch are not a pointer.
 */
class TooltipTrigger {
  private _enter?: ReturnType<typeof setTimeout>;
  private _leave?: ReturnType<typeof setTimeout>;
  private _quiet?: ReturnType<typeof setTimeout>;
  private _afterTouch = false;

  constructor(
    private readonly _approached: () => void,
    private readonly _show: (anchor: Element | undefined, byTouch: boolean) => void,
  ) {}

  pointerIn(element: Element): void {
    if (!this._afterTouch) this._enterAfter(ENTER_DELAY_MS, element, false);
  }

  pointerOut(): void {
    if (!this._afterTouch) this._leaveAfter(LEAVE_DELAY_MS);
  }

  focus(element: Element): void {
    if (focusVisible(element)) this._enterAfter(ENTER_DELAY_MS, element, false);
  }

  blur(element: Element): void {
    if (!focusVisible(element)) this._leaveAfter(LEAVE_DELAY_MS);
  }

  touchStart(element: Element): void {
    this._afterTouch = true;
    clearTimeout(this._quiet);
    this._enterAfter(ENTER_TOUCH_DELAY_MS, element, true);
  }

  touchEnd(): void {
    this._leaveAfter(LEAVE_TOUCH_DELAY_MS);
  }

  /** The tooltip itself asks to close (Escape, or the pointer leaving it). */
  close(): void {
    this._leaveAfter(0);
  }

  dispose(): void {
    for (const timer of [this._enter, this._leave, this._quiet]) clearTimeout(timer);
  }

  private _enterAfter(delay: number, element: Element, byTouch: boolean): void {
    this._approached();
    clearTimeout(this._enter);
    clearTimeout(this._leave);
    this._enter = setTimeout(() => this._show(element, byTouch), delay);
  }

  private _leaveAfter(delay: number): void {
    clearTimeout(this._enter);
    clearTimeout(this._leave);
    this._leave = setTimeout(() => {
      this._show(undefined, false);
      if (!this._afterTouch) return;
      clearTimeout(this._quiet);
      this._quiet = setTimeout(() => (this._afterTouch = false), TOUCH_MOUSE_QUIET_MS);
    }, delay);
  }
}

/** MUI's look for a tooltip a finger opened: larger, and further from the finger. */
const touchLook = {
  className: 'MuiTooltip-touch',
  sx: (theme: Theme) => ({
    '--_spacing': '24px',
    padding: '8px 16px',
    fontSize: theme.typography.pxToRem(14),
    lineHeight: `${Math.round((16 / 14) * 1e5) / 1e5}em`,
    fontWeight: theme.typography.fontWeightRegular,
  }),
};

interface TriggerProps {
  onMouseOver?: (event: MouseEvent<Element>) => void;
  onMouseLeave?: (event: MouseEvent<Element>) => void;
  onFocus?: (event: FocusEvent<Element>) => void;
  onBlur?: (event: FocusEvent<Element>) => void;
  onTouchStart?: (event: TouchEvent<Element>) => void;
  onTouchEnd?: (event: TouchEvent<Element>) => void;
}

/**
 * MUI's tooltip over a control, its code fetched only when a person first points at,
 * focuses or presses the control: until then the tooltip draws nothing, and its code with the
 * popper behind it is a good part of a screen's memory. The control is left as it is, never
 * drawn afresh around it; the tooltip, once here, stands beside it, anchored to it.
 */
export function LazyTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<TriggerProps>;
}) {
  const [tooltip, setTooltip] = useState<Tooltip | undefined>(() => loaded);
  const [shown, setShown] = useState<{ anchor: Element; byTouch: boolean }>();
  const [open, setOpen] = useState(false);
  const [trigger] = useState(
    () =>
      new TooltipTrigger(
        () =>
          void loadTooltip().then(
            (component) => setTooltip(() => component),
            // Without its code the control has no tooltip; the next approach asks again.
            () => {},
          ),
        (anchor, byTouch) => {
          if (anchor) setShown({ anchor, byTouch });
          setOpen(anchor !== undefined);
        },
      ),
  );
  useEffect(() => () => trigger.dispose(), [trigger]);

  const own = children.props;
  const control = cloneElement(children, {
    onMouseOver: (event: MouseEvent<Element>) => {
      own.onMouseOver?.(event);
      trigger.pointerIn(event.currentTarget);
    },
    onMouseLeave: (event: MouseEvent<Element>) => {
      own.onMouseLeave?.(event);
      trigger.pointerOut();
    },
    onFocus: (event: FocusEvent<Element>) => {
      own.onFocus?.(event);
      trigger.focus(event.currentTarget);
    },
    onBlur: (event: FocusEvent<Element>) => {
      own.onBlur?.(event);
      trigger.blur(event.currentTarget);
    },
    onTouchStart: (event: TouchEvent<Element>) => {
      own.onTouchStart?.(event);
      trigger.touchStart(event.currentTarget);
    },
    onTouchEnd: (event: TouchEvent<Element>) => {
      own.onTouchEnd?.(event);
      trigger.touchEnd();
    },
  } satisfies TriggerProps);
  const Loaded = tooltip;
  return (
    <>
      {control}
      {Loaded && shown && (
        // MUI's tooltip holds a stand-in that is never shown, and is placed by the control.
        <Loaded
          title={title}
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => trigger.close()}
          slotProps={{
            popper: { anchorEl: shown.anchor },
            tooltip: shown.byTouch ? touchLook : undefined,
          }}
        >
          <span hidden />
        </Loaded>
      )}
    </>
  );
}
