/*
 * Lays out the About page inside the shared activity frame, as one scrolling column that is at
 * least as tall as the frame. The app name and both versions come from the looked-up app model,
 * while the publisher and the link come from the page's own model. Nothing here holds state; the
 * button only hands the model's URL to the link opener.
 */
import Button from '@mui/material/Button';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { openLink } from '../builder_base/helpers/open_link';
import { AppModel } from '../builder_base/models/app_model';
import { useLookup } from '../toolkit/lookup/lookup';
import { css, withOpacity } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/text_css';
import { MuiThemeScope } from '../toolkit/theme/mui_theme_scope';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import type { AboutModel } from './about_model';

/** The About page: name, versions, publisher and the developer's-page button. */
export default function AboutActivityWidget({ model }: { model: AboutModel }) {
  return (
    <BaseActivityWidget model={model}>
      <div style={{ height: '100%', background: 'transparent' }}>
        <div
          style={{ height: '100%', overflowY: 'scroll', scrollbarGutter: 'stable' }}
          className="always-show-thumb"
        >
          <MuiThemeScope>
            <TopArea model={model} />
          </MuiThemeScope>
        </div>
      </div>
    </BaseActivityWidget>
  );
}

/**
 * The two flexible spacers split the spare height 1 to 4: with 500px left over, 100 go above the
 * button and 400 below it. When nothing is left, the upper one still keeps 16px and the column
 * grows past the frame, which then scrolls.
 */
function TopArea({ model }: { model: AboutModel }) {
  const app = useLookup(AppModel);
  const theme = useAppTheme();
  const t = theme.textTheme;
  // One colour serves the button's text, border and fill, the fill at 25% opacity and 35% under
  // the pointer. The border is repeated in the hover rule because MUI's outlined variant sets a
  // hover border of its own.
  const secondary = theme.colorScheme.secondary;
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '16px 16px 0',
      }}
    >
      <span style={{ ...textCss(t.labelSmall), alignSelf: 'flex-start' }}>
        VERSION {app.builderVersion} / {app.appVersion}
      </span>
      <h2
        style={{
          ...textCss(t.headlineMedium),
          color: css(theme.colorScheme.onBackground),
          textAlign: 'center',
          margin: '24px 0 8px',
        }}
      >
        {app.appName}
      </h2>
      <p style={{ ...textCss(t.headlineSmall), textAlign: 'center', margin: 0 }}>
        {model.publisherName}
      </p>
      <div style={{ flex: 1, minHeight: 16 }} />
      <Button
        variant="outlined"
        onClick={() => void openLink(model.developerPageUrl)}
        sx={{
          color: css(secondary),
          borderColor: css(secondary),
          backgroundColor: css(withOpacity(secondary, 0.25)),
          borderRadius: '999px',
          px: 3,
          '&:hover': {
            borderColor: css(secondary),
            backgroundColor: css(withOpacity(secondary, 0.35)),
          },
        }}
      >
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      <p style={{ ...textCss(t.bodyMedium), margin: '8px 0' }}>&nbsp;</p>
      <div style={{ flex: 4 }} />
    </div>
  );
}
