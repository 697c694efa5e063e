// The value text of a dimmer as the mesh-screen cards and the node details
// show it beside the dimmer's name.
import { roundHalfAwayFromZero } from '../../../core/math';
import { levelToPercent } from '../../../velmo_mesh_model/level_percent';
import type { VelmoMeshElement } from '../../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';

const msPerMinute = 60_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM" of a count of minutes; the hours are not taken modulo 24 (25 h 3 min → "25:03", 100 h → "100:00"). */
export function minutesToTimeString(minutes: number): string {
  const whole = Math.trunc(minutes);
  return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(((whole % 60) + 60) % 60)}`;
}

/** The text one element yields, or null: its level in percent, else its vendor model's clock and brightness. */
function elementValueString(element: VelmoMeshElement): string | null {
  const level = element.modelGenericLevel;
  if (level) return level.value === undefined ? null : `${levelToPercent(level.value)}%`;
  const report = element.modelVerdanis?.uptimeAndBrightness;
  if (!report) return null;
  const minutes = Math.trunc(report.uptimeInMilliseconds / msPerMinute);
  return `${minutesToTimeString(minutes)} ${roundHalfAwayFromZero(report.brightnessInPerMill / 10)}%`;
}

/**
 * The value text of a node (not of one element): the first of its elements
 * that yields a text gives it; '' without a node or without any value yet.
 */
export function getValueString(node: VelmoMeshNode | undefined): string {
  if (!node) return '';
  for (const element of node.elements) {
    const text = elementValueString(element);
    if (text !== null) return text;
  }
  return '';
}

/**
 * The headline of an element's value view: the node's name and a blank
 * (nothing without a node), the element's name and a blank when the node has
 * more than one element, then the node's value text.
 */
export function elementHeadline(node: VelmoMeshNode | undefined, element: VelmoMeshElement): string {
  const nodeName = node ? `${node.name} ` : '';
  const elementName = node && node.elements.size > 1 ? `${element.name} ` : '';
  return `${nodeName}${elementName}${getValueString(node)}`;
}
