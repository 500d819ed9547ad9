import type { AudioServiceConfig } from '../../platform/media_session/media_session_types';
import { fromSeconds } from '../../toolkit/time_span';

let applicationId = '';

/** The notification channel is named after the app; the composition root tells us its id. */
export function setAudioServiceApplicationId(id: string): void {
  applicationId = id;
}

/** The one configuration passed to every initialisation of the media-session service. */
export function audioServiceConfig(): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: fromSeconds(10),
    rewindInterval: fromSeconds(10),
    preloadArtwork: false,
  };
}
