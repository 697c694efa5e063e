/*
 * Takes a SimWorld and condenses it into plain data that JSON can carry, and holds the HTML and
 * script with which a browser shows it. worldView reads the mesh, the radio and the phone in one
 * synchronous pass and keeps nothing between calls. In the browser, the script fetches that data,
 * and render turns it into five tables, each filling the element whose id it is given. The field
 * names of the view are thus a contract with the script, which is a plain string that the type
 * checker does not look into: a renamed field must be renamed there by hand.
 */
import { faultSwitchText, ModelId } from '../sim/mesh';
import type { DocumentFile, EmailRecord, ShareRecord } from '../sim/phone';
import type { SimWorld } from '../sim/world';

/** A group as /world shows it. */
export interface GroupView {
  /**
   * Kept as a number; the script prints it with at least four hex digits, so 49152 becomes 0xC000
   * and 5 becomes 0x0005.
   */
  readonly address: number;
  /**
   * Empty in a dimmer's list when the dimmer subscribes to an address that no group of the network
   * has; the script then shows a question mark before the address.
   */
  readonly name: string;
}

/** One virtual dimmer as /world shows it. */
export interface DimmerView {
  readonly macAddress: string;
  /** Unicast address; null while it waits to be provisioned. */
  readonly address: number | null;
  /**
   * Decides the first badge of the State column, while the Address column goes by null in
   * `address`; the two are read from the dimmer separately.
   */
  readonly provisioned: boolean;
  /** The dimmer's own node name. */
  readonly name: string;
  /** The Generic Level of an old dimmer; null for a current one, which runs its curve. */
  readonly level: number | null;
  /** Present output in per mill. */
  readonly brightnessPerMill: number;
  /**
   * In percent, unlike brightnessPerMill: the script divides that one by 10, so 455 shows as 45.5
   * %, but prints this value as it is.
   */
  readonly maxBrightness: number;
  readonly firmwareVersion: number;
  /**
   * The script prints `minutes` as hours and minutes: 390 becomes 06:30, and 1440 becomes 24:00,
   * as it does not wrap at midnight.
   */
  readonly curve: { readonly id: number; readonly name: string; readonly points: readonly { readonly minutes: number; readonly percent: number }[] };
  /**
   * The groups that at least one of the dimmer's models subscribes to, each address once and in
   * ascending order; empty without provisioning data.
   */
  readonly groups: readonly GroupView[];
  /**
   * The page shows a badge for either value of this one, but for `powered` only when it is false.
   */
  readonly inRange: boolean;
  readonly powered: boolean;
  /** True while the phone holds a link to it. */
  readonly connected: boolean;
  /**
   * Goes out in /world.json for other readers of the data; the page's script draws no badge for it
   * or for `relay`.
   */
  readonly proxy: boolean;
  readonly relay: boolean;
  /** Its fault switches ("refuse:reset", ...): the kinds of request it answers wrongly on purpose. */
  readonly faults: readonly string[];
}

/**
 * The whole of /world.json. It holds no key of the mesh (network, app or
 * device keys): the page is for looking, and any page of this origin can read it.
 */
export interface WorldView {
  /** The world's clock, ISO 8601. */
  readonly time: string;
  /**
   * Lists each group of the network, including those no dimmer has joined, in the network's own
   * order; a dimmer's `groups` is sorted by address instead.
   */
  readonly network: { readonly name: string; readonly groups: readonly GroupView[] };
  readonly dimmers: readonly DimmerView[];
  readonly phone: {
    /**
     * Only the name and size of a file reach the page's table, but whatever fields listFiles puts
     * on an entry go into the JSON as well, since worldView passes the entries on whole.
     */
    readonly documents: readonly DocumentFile[];
    /**
     * worldView hands this list and `emails` on without copying them itself, so a caller that
     * needs a fixed moment has to serialise the view at once.
     */
    readonly shares: readonly ShareRecord[];
    readonly emails: readonly EmailRecord[];
  };
}

/** What /world.json answers for this world now. */
export function worldView(world: SimWorld): WorldView {
  const db = world.mesh.network;
  // Built once per call so that naming a dimmer's groups needs no search through the list; should
  // two groups share an address, the later name wins.
  const groupName = new Map(db.groups.map((g) => [g.address, g.name]));
  // Subscriptions are lists of group addresses keyed by model, so the same group may stand under
  // several models of one dimmer.
  const groupsOf = (subscriptions: Readonly<Record<string, readonly number[]>>): GroupView[] => {
    // The Set drops repeats and the comparator sorts by number, where a plain sort() would compare
    // the digits as text. Lists of [49157, 49152] and [49152] flatten to three entries and come
    // out as [49152, 49157].
    const addresses = [...new Set(Object.values(subscriptions).flat())].sort((a, b) => a - b);
    // An address without a group keeps its entry with an empty name, so that such a subscription
    // stays visible.
    return addresses.map((address) => ({ address, name: groupName.get(address) ?? '' }));
  };
  // Nothing here awaits, so no other callback can change the world halfway through the reading.
  // Fields are picked one by one for the network and the dimmers, which is what keeps keys out:
  // spreading `db` or a dimmer into the result could publish them with it. `level` depends on the
  // model list and not on the level's value, so an old dimmer at 0 reports 0, not null. A dimmer
  // without provisioning data falls back to an empty subscription table and gets no groups.
  return {
    time: new Date(world.clock.now()).toISOString(),
    network: { name: db.meshName, groups: db.groups.map((g) => ({ address: g.address, name: g.name })) },
    dimmers: world.mesh.dimmers().map((d) => ({
      macAddress: d.macAddress,
      address: d.address,
      provisioned: d.isProvisioned,
      name: d.nodeName,
      level: d.models.includes(ModelId.genericLevelServer) ? d.level : null,
      brightnessPerMill: d.brightnessInPerMill(),
      maxBrightness: d.maxBrightnessInPercent,
      firmwareVersion: d.firmwareVersion,
      curve: {
        id: d.curve.id,
        name: d.curve.name,
        points: d.curve.values.map((p) => ({ minutes: p.timeInMinutes, percent: p.brightnessInPercent })),
      },
      groups: groupsOf(d.provisioning?.subscriptions ?? {}),
      inRange: d.inRange,
      powered: d.powered,
      connected: world.radio.isConnected(d.macAddress),
      proxy: d.proxy,
      relay: d.relay,
      faults: d.faultSwitches.map(faultSwitchText),
    })),
    phone: {
      documents: world.phone.storage.listFiles(),
      shares: world.phone.records.shares,
      emails: world.phone.records.emails,
    },
  };
}

/** The page's security policy: its own script and data, nothing else, and no framing by other pages. */
export const worldPageSecurityPolicy = "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** /world: a developer's read-only view of the simulated world, filled and refreshed by /world.js. */
export const worldPageHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simulated world – Velmo device host</title>
<style>
  :root { color-scheme: light; --line: #dde3dd; --muted: #5f6b63; --accent: #2e7d32; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1c211d; background: #f5f7f5; }
  header { padding: 16px 24px; background: #fff; border-bottom: 1px solid var(--line); display: flex; align-items: baseline; gap: 16px; flex-wrap: wrap; }
  h1 { margin: 0; font-size: 20px; font-weight: 600; }
  #status { color: var(--muted); font-size: 13px; }
  #status.stale { color: #b3261e; }
  main { padding: 16px 24px 40px; display: grid; gap: 20px; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 8px; overflow: hidden; }
  h2 { margin: 0; padding: 10px 16px; font-size: 15px; font-weight: 600; border-bottom: 1px solid var(--line); background: #fafbfa; }
  h2 .count { color: var(--muted); font-weight: 400; margin-left: 6px; }
  .scroll { overflow-x: auto; }
  table { border-collapse: collapse; width: 100%; }
  th, td { padding: 7px 12px; text-align: left; vertical-align: top; border-bottom: 1px solid var(--line); white-space: nowrap; }
  tr:last-child td { border-bottom: 0; }
  th { font-size: 12px; font-weight: 600; color: var(--muted); text-transform: uppercase; letter-spacing: .03em; }
  td.num { text-align: right; font-variant-numeric: tabular-nums; }
  td.wrap { white-space: pre-wrap; min-width: 16em; }
  td.badges { white-space: normal; min-width: 9em; }
  code { font: 12px/1.4 ui-monospace, SFMono-Regular, Menlo, monospace; }
  .badge { display: inline-block; white-space: nowrap; padding: 1px 8px; border-radius: 10px; font-size: 12px; margin: 1px 4px 1px 0; background: #eef1ee; color: #3c4640; }
  .badge.good { background: #e3f1e4; color: var(--accent); }
  .badge.warn { background: #fdf0d5; color: #7a4f00; }
  .badge.bad { background: #fbe4e2; color: #b3261e; }
  .points { color: var(--muted); font-size: 12px; }
  .empty { padding: 12px 16px; color: var(--muted); }
</style>
</head>
<body>
<header><h1>Simulated world</h1><span id="network"></span><span id="status">loading…</span></header>
<main>
  <section aria-labelledby="dimmers-title"><h2 id="dimmers-title">Dimmers<span class="count" id="dimmers-count"></span></h2><div class="scroll" id="dimmers"></div></section>
  <section aria-labelledby="groups-title"><h2 id="groups-title">Groups<span class="count" id="groups-count"></span></h2><div class="scroll" id="groups"></div></section>
  <section aria-labelledby="documents-title"><h2 id="documents-title">Documents directory<span class="count" id="documents-count"></span></h2><div class="scroll" id="documents"></div></section>
  <section aria-labelledby="shares-title"><h2 id="shares-title">Shares<span class="count" id="shares-count"></span></h2><div class="scroll" id="shares"></div></section>
  <section aria-labelledby="emails-title"><h2 id="emails-title">E-mails<span class="count" id="emails-count"></span></h2><div class="scroll" id="emails"></div></section>
</main>
<script src="/world.js"></script>
</body>
</html>
`;

/** The page's script: polls /world.json once a second and redraws every section from it (text only, never markup). */
export const worldPageScript = `'use strict';
(function () {
  var pollMs = 1000;
  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) { node.setAttribute(k, attrs[k]); });
    (children || []).forEach(function (c) { node.append(c instanceof Node ? c : document.createTextNode(String(c))); });
    return node;
  }
  function badge(text, kind) { return el('span', { class: 'badge ' + (kind || '') }, [text]); }
  function hex(n) { return '0x' + n.toString(16).toUpperCase().padStart(4, '0'); }
  function hhmm(minutes) { return String(Math.floor(minutes / 60)).padStart(2, '0') + ':' + String(minutes % 60).padStart(2, '0'); }
  function when(ms) { return new Date(ms).toLocaleString(); }
  function table(id, headers, rows, emptyText) {
    var box = document.getElementById(id);
    document.getElementById(id + '-count').textContent = String(rows.length);
    if (rows.length === 0) { box.replaceChildren(el('div', { class: 'empty' }, [emptyText])); return; }
    var head = el('tr', {}, headers.map(function (h) { return el('th', { scope: 'col' }, [h]); }));
    var body = rows.map(function (cells) {
      return el('tr', {}, cells.map(function (c) {
        var cell = c && typeof c === 'object' && !(c instanceof Node) ? c : { value: c };
        return el('td', cell.cls ? { class: cell.cls } : {}, [].concat(cell.value));
      }));
    });
    box.replaceChildren(el('table', {}, [el('thead', {}, [head]), el('tbody', {}, body)]));
  }
  function render(w) {
    document.getElementById('network').textContent = w.network.name;
    table('dimmers', ['Address', 'Name', 'MAC', 'State', 'Level', 'Output', 'Max', 'Curve', 'Firmware', 'Groups'], w.dimmers.map(function (d) {
      var state = [d.provisioned ? badge('provisioned', 'good') : badge('waiting to be provisioned', 'warn'),
        d.inRange ? badge('in range', 'good') : badge('out of range', 'bad')];
      if (!d.powered) state.push(badge('off', 'bad'));
      if (d.connected) state.push(badge('connected'));
      d.faults.forEach(function (f) { state.push(badge(f, 'bad')); });
      var points = d.curve.points.map(function (p) { return hhmm(p.minutes) + ' ' + p.percent + ' %'; }).join(' · ');
      return [
        d.address === null ? '–' : hex(d.address),
        d.name || '–',
        el('code', {}, [d.macAddress]),
        { value: state, cls: 'badges' },
        { value: d.level === null ? '–' : String(d.level), cls: 'num' },
        { value: (d.brightnessPerMill / 10).toFixed(1) + ' %', cls: 'num' },
        { value: d.maxBrightness + ' %', cls: 'num' },
        { value: ['#' + d.curve.id + ' ' + d.curve.name, el('div', { class: 'points' }, [points])] },
        { value: String(d.firmwareVersion), cls: 'num' },
        { value: d.groups.length ? d.groups.map(function (g) { return badge((g.name || '?') + ' ' + hex(g.address)); }) : '–', cls: 'badges' },
      ];
    }), 'No dimmers.');
    table('groups', ['Address', 'Name'], w.network.groups.map(function (g) { return [hex(g.address), g.name]; }), 'No groups.');
    table('documents', ['File', 'Size'], w.phone.documents.map(function (f) {
      return [el('code', {}, [f.name]), { value: f.size + ' B', cls: 'num' }];
    }), 'The documents directory is empty.');
    table('shares', ['Time', 'Files', 'Subject', 'Text'], w.phone.shares.map(function (s) {
      return [when(s.time), s.files.join(', ') || '–', s.subject || '–', { value: s.text || '–', cls: 'wrap' }];
    }), 'Nothing was shared.');
    table('emails', ['Time', 'To', 'Subject', 'Body', 'Attachments'], w.phone.emails.map(function (m) {
      return [when(m.time), m.to.join(', '), m.subject, { value: m.body, cls: 'wrap' }, m.attachments.join(', ') || '–'];
    }), 'No e-mails were written.');
  }
  var status = document.getElementById('status');
  function poll() {
    fetch('/world.json', { cache: 'no-store' })
      .then(function (r) { if (!r.ok) throw new Error('HTTP ' + r.status); return r.json(); })
      .then(function (w) { render(w); status.className = ''; status.textContent = 'updated ' + new Date(w.time).toLocaleTimeString(); })
      .catch(function (e) { status.className = 'stale'; status.textContent = 'the device host does not answer (' + e.message + ')'; })
      .finally(function () { setTimeout(poll, pollMs); });
  }
  poll();
})();
`;
