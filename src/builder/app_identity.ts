// The app's name and launch colours: read by the configuration and by the build (web
// manifest, launch screen), so both agree.
export const appName = 'Calm Harbor Music';
export const appShortName = 'Calm Harbor';
export const appId = 'com.calmharbor.music';
/** The global colour scheme's background: the launch screen and the page behind every screen. */
export const launchBackground = '#26211e';
/** The first screen's app-bar colour, which the system bars take. */
export const launchThemeColor = '#000000';
