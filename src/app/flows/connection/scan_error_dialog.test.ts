// A scan error from the phone, met by each connection dialog in each of its
// states: one table of (flow, where its dialog stands, the dialogs open
// after the error). The phone keeps its scan-error receiver after the scan
// has stopped, so an error can come after the dialog that started the scan
// has closed.
import { describe, expect, it } from 'vitest';
import { L10nDe } from '../../gen_l10n/l10n_de';
import { Deferred, meshNode, scannedProxy, flowTestSetup } from '../../testing/connection_env';
import { openAutoConnect } from './auto_connect_controller';
import { connectionViews } from './connection_hooks';
import { showConnectToProxyDialog } from './connect_to_proxy_controller';

const fixture = flowTestSetup();
type Env = typeof fixture.env;

const list = 'Connect to mesh...';
const connecting = 'Connecting:';
const progress = 'Connecting...';
const scanError = 'Scan Error!';

/** Brings a flow's dialog to one of its states; gives what the test closes it by, if anything. */
type Arrange = (env: Env) => Promise<void>;

const auto = {
  open: async (env: Env) => void openAutoConnect(env, connectionViews),
  cancelled: async (env: Env) => {
    openAutoConnect(env, connectionViews);
    env.ui.open[0]!.handle.close(false);
  },
  connected: async (env: Env) => {
    env.client.nodes = async () => [meshNode(2)];
    const flow = openAutoConnect(env, connectionViews);
    for (let i = 0; i < 3; i++) env.client.report(scannedProxy('A', -70));
    await env.clock.runUntil(() => !flow.isOpen, 5_000);
  },
  timedOut: async (env: Env) => {
    openAutoConnect(env, connectionViews);
    await env.clock.advance(45_000);
  },
} satisfies Record<string, Arrange>;

/** Opens the list and taps the one proxy it shows. */
async function tapProxy(env: Env): Promise<void> {
  const flow = showConnectToProxyDialog(env, connectionViews);
  env.client.report(scannedProxy('A', -60));
  void flow.onProxyNodeSelected(flow.foundProxies.getFoundProxies()[0]!);
  await env.clock.advance(300);
}

const manual = {
  open: async (env: Env) => void showConnectToProxyDialog(env, connectionViews),
  connecting: async (env: Env) => {
    env.client.connect = () => new Deferred<void>().promise;
    await tapProxy(env);
  },
  cancelled: async (env: Env) => {
    showConnectToProxyDialog(env, connectionViews);
    env.ui.open[0]!.handle.close(null);
  },
  connected: async (env: Env) => {
    env.client.nodes = async () => [meshNode(2)];
    await tapProxy(env);
  },
} satisfies Record<string, Arrange>;

describe('a scan error', () => {
  it.each<[string, Arrange, string[], string[]]>([
    ['the automatic connection, scanning', auto.open, [connecting], [scanError]],
    ['the automatic connection, closed by Cancel', auto.cancelled, [], []],
    ['the automatic connection, closed after it connected', auto.connected, [], []],
    ['the automatic connection, closed by the scan time-out', auto.timedOut, [], []],
    ['the manual choice, listing', manual.open, [list], [list, scanError]],
    ['the manual choice, connecting to the tapped proxy', manual.connecting, [list, progress], [list, progress, scanError]],
    ['the manual choice, closed by Cancel', manual.cancelled, [], []],
    ['the manual choice, closed after it connected', manual.connected, [], []],
  ])('meets %s', async (_state, arrange, before, after) => {
    const { env } = fixture;
    await arrange(env);
    expect(env.ui.titles).toEqual(before);
    const snackBars = [...env.ui.snackBars];
    env.client.onScanError!(133);
    expect(env.ui.titles).toEqual(after);
    expect(env.ui.snackBars).toEqual(snackBars);
  });

  it.each<[string, Arrange, () => void, number, { title: string; content: unknown }]>([
    [
      'English, from the automatic connection',
      auto.open,
      () => {},
      133,
      { title: 'Scan Error!', content: 'Error code: 133\n\nPlease reboot your device and try again. Thank you.' },
    ],
    [
      'German, from the manual choice',
      manual.open,
      () => (fixture.env.ui.l10n = new L10nDe()),
      2,
      { title: 'Scan-Fehler!', content: 'Error Code: 2\n\nBitte starten Sie Ihr Gerät neu und versuchen Sie es erneut. Wir danken Ihnen.' },
    ],
  ])('shows its code and the reboot line, in %s', async (_case, arrange, language, code, shown) => {
    language();
    await arrange(fixture.env);
    fixture.env.client.onScanError!(code);
    expect(fixture.env.ui.shown.at(-1)).toEqual(shown);
  });
});
