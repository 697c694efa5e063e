import type { ConnectionEnv } from './connection_env';

/**
 * True when the location service is on at the end: on already, or switched
 * on through the platform's prompt. Otherwise shows the failure on the main
 * frame at once, for the frame's standard time, and yields false.
 */
export async function enableLocationService(env: Pick<ConnectionEnv, 'locationService' | 'ui'>): Promise<boolean> {
  if (await env.locationService.isEnabled()) return true;
  if (await env.locationService.requestEnable()) return true;
  env.ui.showPlainSnackBar(env.ui.l10n.enablingLocationServiceFailedPlease);
  return false;
}
