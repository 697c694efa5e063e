import { describe, expect, it } from 'vitest';
import type { PermissionKind, PermissionStatus } from '../../../platform/permissions';
import { fakeConnectionEnv } from '../../testing/connection_env';
import { connectionViews } from './connection_hooks';
import { enableLocationService } from './location_service';
import { showPermanentlyDeniedPermissionsDialog } from './permanently_denied_permissions';
import { showRequestingPermissionsDialog } from './request_permissions';

type Statuses = Partial<Record<PermissionKind, PermissionStatus>>;
type Env = ReturnType<typeof fakeConnectionEnv>;

/** Presses a button of the dialog on top, as the user would. */
function press(env: Env, label: string): void {
  const dialog = env.ui.open.at(-1)!;
  // Calling `render` only creates the `FlowDialogView` element, so its `actions` can be read from
  // the props without a DOM.
  const view = dialog.render(dialog.handle) as { props: { actions: { label: string; onPress: () => void }[] } };
  view.props.actions.find((a) => a.label === label)!.onPress();
}

/** Runs the request routine; `press` names the button the user presses in its dialog, if one opens. */
async function ask(statuses: Statuses, answers: Statuses, button: 'Cancel' | 'Continue' | 'back' | null) {
  const env = fakeConnectionEnv();
  Object.assign(env.permissions.statuses, statuses);
  Object.assign(env.permissions.answers, answers);
  const result = showRequestingPermissionsDialog(env, connectionViews);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const opened = env.ui.open.length === 1;
  if (opened) {
    if (button === 'back') env.ui.service.handleBackKey();
    else if (button) press(env, button);
  }
  return { answer: await result, opened, env };
}

describe('the permission chain', () => {
  // Columns: case name, statuses held before, answers to the request, the button, whether a dialog
  // opens, and the result. Permissions left out count as granted.
  it.each<[string, Statuses, Statuses, 'Cancel' | 'Continue' | 'back' | null, boolean, string | null]>([
    ['all three granted', {}, {}, null, false, 'granted'],
    ['location granted, Bluetooth connect permanently denied', { bluetoothConnect: 'permanentlyDenied' }, {}, null, false, 'permanentlyDenied'],
    ['restricted counts as denied', { location: 'restricted' }, {}, 'Cancel', true, 'denied'],
    ['Continue, only the scan permission refused', { bluetoothScan: 'denied' }, { bluetoothScan: 'denied' }, 'Continue', true, 'denied'],
    ['Continue, location refused for good', { location: 'denied' }, { location: 'permanentlyDenied' }, 'Continue', true, 'denied'],
    ['Continue, all granted', { location: 'denied' }, {}, 'Continue', true, 'granted'],
    ['the dialog closed by the back action', { location: 'denied' }, {}, 'back', true, null],
  ])('%s', async (_case, statuses, answers, press, opened, expected) => {
    const run = await ask(statuses, answers, press);
    expect(run.opened).toBe(opened);
    expect(run.answer).toBe(expected);
  });

  it('asks for all three permissions in one request, and after a refusal for good the next attempt answers permanently denied without a dialog', async () => {
    const first = await ask({ location: 'denied' }, { location: 'permanentlyDenied' }, 'Continue');
    expect(first.env.permissions.calls.filter((c) => c.startsWith('request'))).toEqual(['request location,bluetoothScan,bluetoothConnect']);
    const again = await showRequestingPermissionsDialog(first.env, connectionViews);
    expect(again).toBe('permanentlyDenied');
    expect(first.env.ui.open).toHaveLength(0);
  });

  it('the permanently-denied dialog opens the app’s settings page from "Open settings"', async () => {
    const env = fakeConnectionEnv();
    const done = showPermanentlyDeniedPermissionsDialog(env, connectionViews);
    expect(env.ui.open).toHaveLength(1);
    press(env, 'Open settings');
    await done;
    expect(env.permissions.calls).toContain('openAppSettings');
    expect(env.ui.open).toHaveLength(0);
  });

  // Columns: case name, service already on, answer at the prompt, result, snack bars, and calls in
  // order. A service that is on must never cause a prompt.
  it.each([
    ['on already', true, false, true, [], ['isEnabled']],
    ['switched on through the prompt', false, true, true, [], ['isEnabled', 'requestEnable']],
    ['refused at the prompt', false, false, false, ['Enabling location service failed! Please enable location service.'], ['isEnabled', 'requestEnable']],
  ])('the location service %s', async (_case, on, agrees, expected, snackBars, calls) => {
    const env = fakeConnectionEnv();
    env.locationService.on = on;
    env.locationService.promptAnswer = agrees;
    expect(await enableLocationService(env)).toBe(expected);
    expect(env.ui.plainSnackBars).toEqual(snackBars);
    expect(env.locationService.calls).toEqual(calls);
  });
});
