/*
 * Shows a modal bottom drawer in which a duration is set on a three-column wheel, by dragging or
 * with the arrow keys. Both ways end in one function that stores the columns for drawing and
 * reports their total through onPicked. The Ok and Cancel callbacks carry no value, so the caller
 * has to keep the last reported span. Nothing is reported on opening: Ok on an untouched wheel
 * leaves the caller with the span it already held.
 */
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { type KeyboardEvent, useState } from 'react';
import Picker from 'react-mobile-picker';
import { useToolkitTexts } from '../toolkit/localizations/localizations';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/text_css';
import type { ThemeData } from '../toolkit/theme/theme_data';
import { fromSeconds, type TimeSpan } from '../toolkit/time_span';
import { MuiThemeScope } from '../toolkit/theme/mui_theme_scope';

/**
 * The values start at 0 and have no gaps, so a column's largest value is its length minus one: 23
 * here, 59 for SIXTY.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const SIXTY = Array.from({ length: 60 }, (_, i) => i);
/**
 * Each name must be a key of Picked, because the wheel and the key handler both use it to find
 * their value; each unit is a key of the toolkit texts. The const assertion keeps these as literal
 * types, so a wrong key fails to compile.
 */
const COLUMNS = [
  { name: 'hours', unit: 'timerHours', values: HOURS },
  { name: 'minutes', unit: 'timerMinutes', values: SIXTY },
  { name: 'seconds', unit: 'timerSeconds', values: SIXTY },
] as const;

type Picked = { hours: number; minutes: number; seconds: number };

/**
 * Adds the columns up in seconds: 1 hour, 5 minutes and 3 seconds give 3600 + 300 + 3 = 3903. The
 * largest pick, 23:59:59, gives 86399, one second short of a day.
 */
function spanOf(p: Picked): TimeSpan {
  return fromSeconds(p.hours * 3600 + p.minutes * 60 + p.seconds);
}

/** The bottom sheet: a wheel of hours, minutes and seconds from zero, and Cancel / Ok. */
export default function SleepTimerSheet({
  theme,
  onPicked,
  onCancel,
  onOk,
}: {
  theme: ThemeData;
  onPicked: (span: TimeSpan) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const [picked, setPicked] = useState<Picked>({ hours: 0, minutes: 0, seconds: 0 });
  // Every new value must pass through here: with setPicked alone the wheel would move while the
  // caller kept the old span for Ok.
  const change = (next: Picked) => {
    setPicked(next);
    onPicked(spanOf(next));
  };
  // Builds the key handler of one column. ArrowDown raises the value and ArrowUp lowers it, held
  // between 0 and max with no wrap or carry: ArrowDown at 59 minutes stays at 59 and leaves the
  // hours alone.
  const step = (name: keyof Picked, max: number) => (e: KeyboardEvent) => {
    const delta = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (delta === 0) return;
    // Keeps the arrow key from also scrolling the drawer, whose paper scrolls when it is too tall;
    // other keys have already returned and keep their default action.
    e.preventDefault();
    change({ ...picked, [name]: Math.min(max, Math.max(0, picked[name] + delta)) });
  };
  const text = textCss(theme.textTheme.titleLarge);
  const texts = useToolkitTexts();
  return (
    <MuiThemeScope theme={theme}>
      <Drawer
        anchor="bottom"
        open
        onClose={onCancel}
        slotProps={{
          paper: {
            'aria-label': 'Sleep timer',
            role: 'dialog',
            style: {
              backgroundColor: css(theme.colorScheme.background),
              backgroundImage: 'none',
              color: css(theme.colorScheme.onBackground),
              maxHeight: '90vh',
              overflowY: 'auto',
              marginBottom: 'env(keyboard-inset-height, 0px)',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            },
          },
        }}
      >
        <div style={{ padding: '16px 8px 0' }}>
          <Picker
            value={picked}
            onChange={(v) => change(v as Picked)}
            height={216}
            itemHeight={36}
            wheelMode="natural"
          >
            {COLUMNS.map((col) => (
              <Picker.Column
                key={col.name}
                name={col.name}
                role="spinbutton"
                aria-label={texts[col.unit]}
                aria-valuemin={0}
                aria-valuemax={col.values.length - 1}
                aria-valuenow={picked[col.name]}
                tabIndex={0}
                onKeyDown={step(col.name, col.values.length - 1)}
              >
                {col.values.map((v) => (
                  <Picker.Item key={v} value={v}>
                    {({ selected }) => (
                      <span
                        style={{
                          ...text,
                          opacity: selected ? 1 : 0.45,
                          display: 'flex',
                          gap: 8,
                          alignItems: 'baseline',
                        }}
                      >
                        <span style={{ minWidth: 28, textAlign: 'end' }}>{v}</span>
                        <span
                          style={{
                            fontSize: 14,
                            minWidth: 36,
                            visibility: selected ? 'visible' : 'hidden',
                          }}
                        >
                          {texts[col.unit]}
                        </span>
                      </span>
                    )}
                  </Picker.Item>
                ))}
              </Picker.Column>
            ))}
          </Picker>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0 16px' }}>
            <Button variant="text" onClick={onCancel}>
              Cancel
            </Button>
            <Button variant="text" onClick={onOk}>
              Ok
            </Button>
          </div>
        </div>
      </Drawer>
    </MuiThemeScope>
  );
}
