// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { globalTheme } from '../../builder/config';
import { css } from './color';
import type { ThemeData } from './theme_data';
import { MuiThemeScope } from './mui_theme_scope';
import { ThemeScope, useAppTheme } from './theme_scope';

// Every case renders its probe into the same jsdom document, so one left behind would give
// `getByRole` two matches and make it throw.
afterEach(cleanup);

const outer = globalTheme();
/**
 * Differs from `outer` in its primary colour alone, and that colour is what tells the two MUI
 * themes apart below.
 */
const inner: ThemeData = {
  ...outer,
  colorScheme: { ...outer.colorScheme, primary: 0xff2e7d32 },
};

/**
 * Reports which theme reaches it by each route. The configured theme is compared by identity, the
 * MUI theme by its primary colour as CSS text; whatever fails to match `inner` reads as 'outer'.
 */
function Probe() {
  const app = useAppTheme();
  const mui = useTheme();
  return (
    <output
      data-app={app === inner ? 'inner' : 'outer'}
      data-mui={mui.palette.primary.main === css(inner.colorScheme.primary) ? 'inner' : 'outer'}
    />
  );
}

describe('theme scopes', () => {
  it.each<[string, (children: ReactNode) => ReactNode, string, string]>([
    [
      'a plain scope: the configured theme changes, MUI keeps the one above',
      (c) => (
        <MuiThemeScope theme={outer}>
          <ThemeScope theme={inner}>{c}</ThemeScope>
        </MuiThemeScope>
      ),
      'inner',
      'outer',
    ],
    [
      'an MUI scope without a theme: MUI takes the configured theme in force',
      (c) => (
        <MuiThemeScope theme={outer}>
          <ThemeScope theme={inner}>
            <MuiThemeScope>{c}</MuiThemeScope>
          </ThemeScope>
        </MuiThemeScope>
      ),
      'inner',
      'inner',
    ],
    [
      'an MUI scope with a theme: both change',
      (c) => (
        <ThemeScope theme={outer}>
          <MuiThemeScope theme={inner}>{c}</MuiThemeScope>
        </ThemeScope>
      ),
      'inner',
      'inner',
    ],
  ])('%s', (_, wrap, app, mui) => {
    render(wrap(<Probe />));
    // An `output` element has the implicit ARIA role `status`, so the probe needs no test id.
    const probe = screen.getByRole('status');
    expect([probe.dataset.app, probe.dataset.mui]).toEqual([app, mui]);
  });
});
