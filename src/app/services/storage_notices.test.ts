/*
 * Checks that `StorageNotices` tells a storage failure once, by giving it a plain object in place
 * of the UI service. That object carries a text table and collects the snack bar texts in an
 * array, while `captureLogs` gathers the log lines. Each test makes its own `StorageNotices`,
 * since what has been told already is remembered per instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { PlatformException } from '../../platform/channels';
import type { L10n } from '../gen_l10n/l10n';
import { L10nDe } from '../gen_l10n/l10n_de';
import { L10nEn } from '../gen_l10n/l10n_en';
import { StorageNotices } from './storage_notices';

describe('StorageNotices', () => {
  let logs: LogCapture;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.stop());

  const notices = (l10n: L10n = new L10nEn()) => {
    const shown: string[] = [];
    return { shown, notices: new StorageNotices({ l10n, showSnackBar: (message) => shown.push(message) }) };
  };

  it('tells a failed write once per file and kind of failure', () => {
    const { shown, notices: told } = notices();
    const full = new PlatformException('ioError', 'Writing appconfig.json.tmp failed: ENOSPC');
    // Six calls, four notices. The second and the last repeat a file with the code `ioError` and
    // stay silent; `tooLarge` and a plain `Error`, told apart by its name, count as new kinds for
    // appconfig.json.
    for (const [file, error] of [
      ['appconfig.json', full],
      ['appconfig.json', new PlatformException('ioError', 'Renaming appconfig.json.tmp failed: EROFS')],
      ['appconfig.json', new PlatformException('tooLarge', 'appconfig.json.tmp: 9000000 bytes')],
      ['preferences.json', full],
      ['appconfig.json', new Error('channel closed')],
      ['preferences.json', full],
    ] as const) {
      told.writeFailed(file, error);
    }
    // The three texts for appconfig.json are equal because the notice names the file and not the
    // kind of failure.
    expect(shown).toEqual([
      'Saving appconfig.json failed! Your change is not stored and will be lost when the app is closed.',
      'Saving appconfig.json failed! Your change is not stored and will be lost when the app is closed.',
      'Saving preferences.json failed! Your change is not stored and will be lost when the app is closed.',
      'Saving appconfig.json failed! Your change is not stored and will be lost when the app is closed.',
    ]);
  });

  it('logs a file it could not read once at WARNING with its name, and tells it once', () => {
    // The German table changes only the snack bars; the log lines below stay English.
    const { shown, notices: told } = notices(new L10nDe());
    told.readFailed('preferences.json', 'not JSON; it is kept as preferences.json.unreadable-1');
    // Adds neither a log line nor a snack bar, as a failed read counts once per file whatever the
    // detail.
    told.readFailed('preferences.json', 'not JSON; it is kept as preferences.json.unreadable-1');
    told.readFailed('appconfig.json', 'SyntaxError');
    expect(logs.lines()).toEqual([
      'WARNING: Storage: preferences.json could not be read, so the app goes on with its default settings: not JSON; it is kept as preferences.json.unreadable-1',
      'WARNING: Storage: appconfig.json could not be read, so the app goes on with its default settings: SyntaxError',
    ]);
    expect(shown).toEqual([
      'Lesen von preferences.json fehlgeschlagen! Einstellungen, die nicht gelesen werden konnten, werden durch die Standardwerte ersetzt.',
      'Lesen von appconfig.json fehlgeschlagen! Einstellungen, die nicht gelesen werden konnten, werden durch die Standardwerte ersetzt.',
    ]);
  });
});
