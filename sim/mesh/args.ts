// The mesh stack's checks of its arguments: the serving side of the call
// tables, and the curve map of "verdanisSetDaylightConfiguration", checked
// as strictly as the rest.
import type { PlainMap } from '../../src/core/value_reader';
import { argumentError, bool, checkKeys, checkValue, int, map, text } from '../../src/platform/channels';
import type { Curve } from './messages';

export { argumentError, bindHandlers, invalidArgumentsCode, type TableHandlers } from '../../src/platform/channels';

const curveId = int(0, 0x7fffffff);
const curveName = text(30);
const pointKeys = { isFirst: bool, isLast: bool, timeInMinutes: int(0, 1440), brightnessInPercent: int(0, 100) };

/** Checks the curve map of "verdanisSetDaylightConfiguration" as strictly as the rest of the arguments. */
export function readCurve(method: string, m: PlainMap): Curve {
  checkKeys(method, '"newConfiguration"', m, ['id', 'name', 'values']);
  checkValue(method, '"newConfiguration.id"', m['id'], curveId);
  checkValue(method, '"newConfiguration.name"', m['name'], curveName);
  const values = m['values'];
  if (!Array.isArray(values)) argumentError(method, '"newConfiguration.values" must be a list');
  if (values.length > 16) argumentError(method, `"newConfiguration.values" holds ${values.length} points, a dimmer takes at most 16`);
  const points = values.map((v, i) => {
    const where = `"newConfiguration.values[${i}]"`;
    checkValue(method, where, v, map);
    const p = v as PlainMap;
    checkKeys(method, where, p, Object.keys(pointKeys));
    for (const [key, spec] of Object.entries(pointKeys)) checkValue(method, `${where}.${key}`, p[key], spec);
    return {
      isFirst: p['isFirst'] as boolean,
      isLast: p['isLast'] as boolean,
      timeInMinutes: p['timeInMinutes'] as number,
      brightnessInPercent: p['brightnessInPercent'] as number,
    };
  });
  return { id: m['id'] as number, name: m['name'] as string, values: points };
}
