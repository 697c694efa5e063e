// The devices screen in the whole app on the simulated world, connected.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { MeshConnection } from '../services/mesh_connection';
import { OnboardingMessageId } from '../services/onboarding_manager';
import { QueryDataLoop } from '../services/query_data_loop';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { swipeOpen } from '../testing/swipe';
import { renderConnectedApp, type ConnectedScreenApp } from '../testing/connected_screen_app';
import { renderApp } from '../testing/render_app';
import { supportedNodes } from './node_list_controller';

/**
 * Kept outside the tests so that the cleanup can reach the app even when a test fails halfway.
 */
let app: Pick<ConnectedScreenApp, 'unmount'> | null = null;
afterEach(async () => {
  // Nothing is mounted if rendering itself failed, hence the optional call; clearing the variable
  // afterwards keeps a later test from unmounting this app twice.
  await app?.unmount();
  app = null;
});

/** The app on the devices screen, without its hint, on a world of `dimmers` current dimmers. */
async function open(dimmers = 3, locale?: string) {
  // Both hints count as already shown, so no overlay lies over the rows when a test swipes or
  // clicks them.
  const run = await renderConnectedApp({ locale, hintsShown: [OnboardingMessageId.screenNodes, OnboardingMessageId.screenMesh], world: { mesh: { provisionedDimmers: dimmers, groups: 2, unprovisionedDimmers: 0 } } });
  app = run;
  await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.deviceList));
  return run;
}

/**
 * Accepts either tag because a row is a sliding item normally and a plain item while its reset
 * runs. The name must be on screen, and the exact match keeps it from hitting longer texts that
 * contain it.
 */
const rowOf = (name: string) => page.getByText(name, { exact: true }).element().closest('ion-item-sliding, ion-item')!;
/**
 * Reads the names in document order. Rows being reset are included, since both row forms draw the
 * same label.
 */
const rows = () => [...document.querySelectorAll('.node-list .node-row-label h3')].map((h) => h.textContent);

describe('the devices screen', () => {
  it('lists the dimmers with their second line, marks the proxy in use, and stops the poller', async () => {
    const run = await open();
    const nodes = supportedNodes(run.get(VelmoMesh));
    // Compares order as well as content with what the controller lists.
    expect(rows()).toEqual(nodes.map((n) => n.name));
    expect(run.get(QueryDataLoop).running).toBe(false);
    // The proxy is set by hand to the second node, which fixes where the icon must appear: false,
    // true, false.
    await run.act(() => run.get(MeshConnection).setConnectedProxyNodeAddress(nodes[1]!.nodeAddress));
    const marked = [...document.querySelectorAll('.node-list ion-item-sliding')].map((row) => row.querySelector(`[aria-label="${run.l10n.youAreConnectedWithThis}"]`) !== null);
    expect(marked).toEqual([false, true, false]);
    expect(rowOf(nodes[0]!.name).textContent).toContain(`V3 Daylight, Address: ${nodes[0]!.nodeAddress}, FW:`);
  });

  it("shows each dimmer's firmware version when opened right after the app has connected on its own", async () => {
    const run = await renderApp({ hintsShown: [OnboardingMessageId.screenNodes, OnboardingMessageId.screenMesh], world: { permissions: {}, mesh: { provisionedDimmers: 3, groups: 2, unprovisionedDimmers: 0 } } });
    app = run;
    const step = () => run.act(() => run.advance(100));
    // Waits until the app is connected and no dialog is left open. The limit is checked before
    // each step, so it gives up after 601 steps of 100 ms, when the counter reads 60,100.
    for (let ms = 0; !(run.get(MeshConnection).isConnected && page.getByRole('dialog').query() === null); ms += 100) {
      if (ms > 60_000) throw new Error('the app did not connect');
      await step();
    }
    // Opening the screen stops the poller, so versions still missing at this moment can only come
    // from the single query the screen starts itself.
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.deviceList));
    // well past the few queries it takes, far short of the poller's 10 s pause
    for (let ms = 0; ms < 3000; ms += 100) await step();
    const subtitles = [...document.querySelectorAll('.node-list .node-row-label p')].map((line) => line.textContent);
    // Compares whole lines, so one row still reading "FW: ?" fails the test.
    expect(subtitles).toEqual([1, 2, 3].map((address) => `V3 Daylight, Address: ${address}, FW: 5`));
  });

  it.each([
    ['its list row', 'en-US', false, 'You are connected with this device.'],
    ['its details', 'de-DE', true, 'Sie sind mit diesem Gerät verbunden.'],
  ])('tells in a snack bar of at least 6 s that the phone is connected with the dimmer, tapped in %s (%s)', async (_place, locale, details, text) => {
    const run = await open(3, locale);
    const node = supportedNodes(run.get(VelmoMesh))[1]!;
    // Without this no icon would be drawn, neither in the row nor beside the details' headline.
    await run.act(() => run.get(MeshConnection).setConnectedProxyNodeAddress(node.nodeAddress));
    // The list and the details are never shown together, so the click below finds the icon of
    // whichever view is open.
    if (details) {
      await swipeOpen(rowOf(node.name));
      await userEvent.click(page.getByRole('button', { name: run.l10n.edit }));
      await expect.element(page.getByRole('heading', { name: run.l10n.deviceDetailsLabel })).toBeVisible();
    }
    // The icon's accessible name and the toast's message are the same text, so one string both
    // finds the button and serves as the expected message.
    await userEvent.click(page.getByRole('button', { name: text }));
    // the newest toast: one of an earlier test may still be fading out
    const toast = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].at(-1);
    // Polled, because the toast need not be in the document yet when the click returns.
    await expect.poll(() => toast()?.message).toBe(text);
    expect(toast()!.duration).toBe(6000);
  });

  it('a mesh without nodes says so above the "Add device" button', async () => {
    const run = await open();
    await run.act(() => {
      // Emptying the set tells nobody; the notification after it is what makes the watching list
      // redraw.
      run.get(VelmoMesh).nodes.clear();
      run.get(VelmoMesh).notifyListeners();
    });
    // The message can contain line breaks, so only the part before the first one is searched for,
    // as a substring.
    await expect.element(page.getByText(run.l10n.thereAreNoDevicesIn.split('\n')[0]!, { exact: false })).toBeVisible();
    await expect.element(page.getByRole('button', { name: run.l10n.addDevice })).toBeVisible();
  });

  it('Reset asks first; Cancel changes nothing; OK marks the row until the dimmer has confirmed, then it is gone', async () => {
    const run = await open();
    const node = supportedNodes(run.get(VelmoMesh))[2]!;
    // Looked up before the reset and kept, so the dimmer's own state can be inspected after the
    // node has left the mesh.
    const dimmer = run.world.mesh.dimmers().find((d) => d.address === node.nodeAddress)!;
    await swipeOpen(rowOf(node.name));
    await userEvent.click(page.getByRole('button', { name: run.l10n.reset }));
    const confirm = page.getByRole('dialog');
    await expect.element(confirm.getByText(`${run.l10n.resettingPrefix}${node.name}`)).toBeVisible();
    // Cancel must leave the reset callback uncalled: the row stays, and the same steps can be
    // repeated for the OK case.
    await userEvent.click(confirm.getByRole('button', { name: run.l10n.cancel }));
    expect(rows()).toContain(node.name);
    await swipeOpen(rowOf(node.name));
    await userEvent.click(page.getByRole('button', { name: run.l10n.reset }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: run.l10n.ok }));
    // Has to be seen before time moves on, since the text lasts only from the start of the reset
    // until the dimmer answers.
    await expect.element(page.getByText(run.l10n.resettingInProgress)).toBeVisible();
    // Gives the simulated dimmer time to confirm; the row goes only after that confirmation.
    await run.pass(3000);
    await expect.poll(rows).not.toContain(node.name);
    // Shows that the dimmer itself was reset. A missing row alone would only prove that the app
    // dropped the node.
    expect(dimmer.provisioning).toBeNull();
  });

  it('Edit opens the details with the back button; back returns to the list', async () => {
    const run = await open();
    const node = supportedNodes(run.get(VelmoMesh))[1]!;
    await swipeOpen(rowOf(node.name));
    await userEvent.click(page.getByRole('button', { name: run.l10n.edit }));
    await expect.element(page.getByRole('heading', { name: run.l10n.deviceDetailsLabel })).toBeVisible();
    // Choosing Edit registers a callback with the app bar, and the button's presence is what shows
    // that it took effect.
    await expect.poll(() => run.get(AppBarNotifier).backButtonShown).toBe(true);
    // one element: no panel and no element name field
    expect(document.querySelectorAll('ion-accordion').length).toBe(0);
    // The single input is the device name.
    expect(document.querySelectorAll('.node-details ion-input').length).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: run.l10n.devicesLabel })).toBeVisible();
    // Going back must also take the button away, or the list would offer a way back to nowhere.
    await expect.poll(() => run.get(AppBarNotifier).backButtonShown).toBe(false);
  });

  it('a node of several elements: a collapsed panel per element with a level or vendor model, numbered among those, each naming its own element', async () => {
    const run = await open();
    const node = supportedNodes(run.get(VelmoMesh))[1]!;
    // three elements, the middle one with neither model
    const elements = [...dimmer(node.nodeAddress, { elements: 3 }).elements];
    // Taking both models from the middle element makes panel number and element position differ,
    // which the checks below depend on.
    elements[1]!.modelGenericLevel = undefined;
    elements[1]!.modelVerdanis = undefined;
    // Swapped in before the details open, so they are drawn with three elements from the start and
    // no notification is needed.
    node.elements = new Set(elements);
    await swipeOpen(rowOf(node.name));
    await userEvent.click(page.getByRole('button', { name: run.l10n.edit }));
    const panels = () => [...document.querySelectorAll<HTMLIonAccordionElement>('.node-details ion-accordion')];
    // Numbers run over the panels and not the elements: the third element is headed "Element 2"
    // because the second gets no panel.
    await expect.poll(() => panels().map((panel) => panel.querySelector('.element-panel-header')!.textContent)).toEqual(['Element 1', 'Element 2']);
    expect(panels().map((panel) => panel.classList.contains('accordion-expanded'))).toEqual([false, false]);

    await userEvent.click(page.getByText('Element 2', { exact: true }));
    // Index 1 is the second panel and therefore belongs to elements[2].
    const field = panels()[1]!.querySelector<HTMLInputElement>('ion-input input')!;
    await expect.poll(() => field.closest('ion-input')!.label).toBe(run.l10n.elementName);
    await userEvent.click(field);
    // Selecting everything first makes the typed text replace the old name instead of extending
    // it; Enter then submits it.
    await userEvent.keyboard('{Control>}a{/Control}Desk{Enter}');
    // The untouched names count from the node's address, so for address 2 the result is "Element
    // 2", "Element 3", "Desk". A rename that went by panel number would have hit the middle
    // element.
    expect(elements.map((element) => element.name)).toEqual([`Element ${node.nodeAddress}`, `Element ${node.nodeAddress + 1}`, 'Desk']);
  });

  it('the name field keeps what the user types while the dimmer reports another name', async () => {
    const run = await open();
    const node = supportedNodes(run.get(VelmoMesh))[1]!;
    await swipeOpen(rowOf(node.name));
    await userEvent.click(page.getByRole('button', { name: run.l10n.edit }));
    const field = page.getByRole('textbox', { name: run.l10n.deviceName });
    await userEvent.click(field);
    // No Enter follows, so "Por" is an unfinished edit that exists only in the field.
    await userEvent.keyboard('{Control>}a{/Control}Por');
    // the stored name comes back from the dimmer meanwhile and the details redraw
    const dimmer = run.world.mesh.dimmers().find((d) => d.address === node.nodeAddress)!;
    // Changed on the simulated dimmer and not on the node, so the app can learn of it only through
    // the dimmer's report.
    dimmer.nodeName = 'Garage';
    await run.pass(3000);
    await expect.element(field).toHaveValue('Por');
    // Proves that the report did arrive; without it, the field keeping "Por" would say nothing.
    expect(node.name).toBe('Garage');
  });

  it('the relay switch is off limits while the proxy is on; no proxy feature, no proxy row', async () => {
    const run = await open();
    const [first, second] = supportedNodes(run.get(VelmoMesh));
    // Only the second node loses the feature, so the first still shows both switches for
    // comparison.
    second!.proxyAvailable = false;
    await swipeOpen(rowOf(first!.name));
    await userEvent.click(page.getByRole('button', { name: run.l10n.edit }));
    await run.pass(3000);
    const proxy = page.getByRole('switch', { name: run.l10n.visibleAndConnectable });
    const relay = page.getByRole('switch', { name: run.l10n.relayingMessages });
    await expect.element(proxy).toBeChecked();
    await expect.element(relay).toBeVisible();
    const toggles = () => [...document.querySelectorAll('.details-switch')] as HTMLIonToggleElement[];
    // Document order is proxy, then relay: the proxy switch can be used, and the relay switch is
    // disabled because the proxy is on.
    expect(toggles().map((toggle) => toggle.disabled)).toEqual([false, true]);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await swipeOpen(rowOf(second!.name));
    await userEvent.click(page.getByRole('button', { name: run.l10n.edit }));
    // Waits for the relay switch first, so the details are known to be drawn. Otherwise the
    // missing proxy switch could be confirmed while the list was still showing.
    await expect.element(relay).toBeVisible();
    await expect.element(proxy).not.toBeInTheDocument();
  });
});

describe('the devices screen hint', () => {
  it('scrolls the screen to "Add device" first, then comes', async () => {
    // The devices hint is left out of the shown ones, so it is due here. Fourteen dimmers make the
    // list long enough to need scrolling.
    const run = await renderConnectedApp({ hintsShown: [OnboardingMessageId.screenMesh], world: { mesh: { provisionedDimmers: 14, groups: 0, unprovisionedDimmers: 0 } } });
    app = run;
    // Looked up on each call, because the element does not exist until the screen has been opened.
    const scroller = () => document.querySelector<HTMLElement>('[data-screen="ScreenDevices"]')!;
    // How far the screen stood from its end in the moment the hint's overlay came.
    let shortOfEnd: number | null = null;
    // Records the position at the moment the overlay enters the document; a look from the test
    // afterwards could miss that the scrolling was still under way.
    const observer = new MutationObserver(() => {
      // Only the first sighting counts, so later changes to the page cannot overwrite the reading.
      if (shortOfEnd !== null || !document.querySelector('.verdanis-overlay')) return;
      const view = scroller();
      // Zero at the very end: a content height of 1400 in a 600 high view scrolled to 800 leaves
      // 0, scrolled to 700 it leaves 100.
      shortOfEnd = view.scrollHeight - view.clientHeight - view.scrollTop;
    });
    // Starts before the screen is opened, so the overlay cannot appear unobserved.
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.deviceList));
      await expect.poll(() => shortOfEnd, { timeout: 5000 }).not.toBeNull();
    } finally {
      // Runs even when the wait times out, so the observer does not live on into later tests.
      observer.disconnect();
    }
    // Guards the next check: in a list that fits the screen the distance to the end would be 0
    // without any scrolling.
    expect(scroller().scrollHeight).toBeGreaterThan(scroller().clientHeight + 100); // a list longer than the screen
    // Below 1 instead of exactly 0, because browsers may report a fractional scrollTop while the
    // two heights are rounded.
    expect(shortOfEnd).toBeLessThan(1);
  });
});
