import { PlainButton } from '../../toolkit/plain_button';
import { css } from '../../toolkit/theme/color';
import { elevationShadow } from '../../toolkit/theme/elevation';
import { textCss } from '../../toolkit/theme/text_css';
import { useAppTheme } from '../../toolkit/theme/theme_scope';

// The light a dark theme lays over a surface raised 24, as Material draws elevation there.
const DARK_RAISED = 'linear-gradient(rgba(255, 255, 255, 0.16), rgba(255, 255, 255, 0.16))';

/**
 * An alert box drawn in place of content that could not be loaded. Plain elements: it comes
 * with every screen's code, and shows when the network may be what failed.
 */
export function ContentFailureDialog({
  title,
  message,
  onRetry,
}: {
  title: string;
  message?: string;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const text = theme.textTheme;
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        padding: 24,
        maxWidth: 360,
        margin: 16,
        borderRadius: 4,
        color: css(theme.colorScheme.onBackground),
        backgroundColor: css(theme.canvasColor),
        backgroundImage: theme.brightness === 'dark' ? DARK_RAISED : undefined,
        boxShadow: elevationShadow(24),
      }}
    >
      <h2 style={{ margin: '0 0 16px', lineHeight: 1.2, ...textCss(text.headlineSmall) }}>
        {title}
      </h2>
      {message !== undefined && (
        <p style={{ margin: 0, lineHeight: 1.2, ...textCss(text.bodyMedium) }}>{message}</p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <PlainButton
          onClick={onRetry}
          style={{
            ...textCss(text.labelLarge),
            lineHeight: 1.2,
            color: css(theme.colorScheme.primary),
            minWidth: 64,
            padding: '6px 8px',
            borderRadius: 4,
          }}
        >
          Try again
        </PlainButton>
      </div>
    </div>
  );
}
