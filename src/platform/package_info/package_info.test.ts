/*
 * Checks the package information read through the folder's index: name and build number exactly,
 * the version only by shape.
 */
import { describe, expect, it } from 'vitest';
import { readPackageInfo } from '.';

describe('package information', () => {
  it('names the app, its version and build', async () => {
    const info = await readPackageInfo();
    expect(info.appName).toBe('velmo-light');
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.buildNumber).toBe('1');
  });
});
