/*
 * Checks which view the screen table chooses: the mesh, device and group screens give way to
 * 'emptyMesh' without a connection, while the daylight and settings screens show without one.
 */
import { describe, expect, it } from 'vitest';
import { screenTable } from './screen_table';
import { Screen } from './services/screens';

describe('the screen table', () => {
  it.each([
    [Screen.mesh, true, Screen.mesh],
    [Screen.mesh, false, 'emptyMesh'],
    [Screen.deviceList, true, Screen.deviceList],
    [Screen.deviceList, false, 'emptyMesh'],
    [Screen.group, false, 'emptyMesh'],
    [Screen.daylight, false, Screen.daylight],
    [Screen.settings, false, Screen.settings],
    [Screen.help, true, Screen.help],
  ])('%s while connected=%s shows %s', (screen, connected, choice) => {
    expect(screenTable.choose(screen, connected)).toBe(choice);
  });
});
