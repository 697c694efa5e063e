/*
 * Draws an icon by using the asset as a mask over a block filled with `color`, so the asset's
 * shape counts and its own colours do not show.
 */
import type { CSSProperties } from 'react';
import { useRead } from '../services/registry';
import { AssetBundleKey } from '../services/registry_keys';

/** An icon asset drawn `size` × `size` and tinted with `color` (any CSS colour). */
export function SvgIcon({ asset, size, color, label }: { asset: string; size: number; color: string; label?: string }) {
  const url = useRead(AssetBundleKey).url(asset);
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: `url("${url}")`,
    WebkitMaskImage: `url("${url}")`,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  // Without a label, or with an empty one, the icon is treated as decoration and hidden from
  // assistive technology.
  return <span style={style} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}
