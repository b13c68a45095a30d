import { useLayoutEffect } from 'react';
import { themeModeProvider } from '../state/providers';
import { useContainer, useNotifier } from '../state/react';
import { effectiveThemeMode } from '../state/theme-mode';
import { AppShell } from './shell/app-shell';
import { TransientBarProvider } from './shell/transient-bar';
import { useMediaQuery } from './shell/use-media-query';
import { paintedBrightness } from './theme/painted-theme';
import { ThemeRoot } from './theme/theme-root';
import { NavigatorHost } from './widgets/navigator';
import { LayerHistoryHost } from './widgets/use-history-layer';

export const APP_TITLE = 'Vestibo';
export const APP_LOCALE = 'en-US';

/** The root: title, locale, the theme the resident chose (or the phone's), and the shell. */
export function VestiboApp() {
  const { pageHistory } = useContainer().platform;
  const mode = useNotifier(themeModeProvider, effectiveThemeMode);
  const loading = useNotifier(themeModeProvider, (value) => value.status === 'loading');
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  // The boot script read the same stored choice before the first paint: keep that brightness
  // until the controller has read it too, so the start never flashes the other theme.
  const painted = loading ? paintedBrightness() : null;
  const brightness = mode === 'system' ? (painted ?? (systemDark ? 'dark' : 'light')) : mode;

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <ThemeRoot brightness={brightness}>
      <LayerHistoryHost history={pageHistory}>
        <TransientBarProvider>
          <NavigatorHost>
            <AppShell />
          </NavigatorHost>
        </TransientBarProvider>
      </LayerHistoryHost>
    </ThemeRoot>
  );
}
