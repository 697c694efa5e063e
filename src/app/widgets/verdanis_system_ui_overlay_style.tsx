import { useEffect, type ReactNode } from 'react';
import type { SystemUiOverlayStyle } from '../../platform/system';
import { brandGreen } from '../configuration/color_configuration';
import { useRead } from '../services/registry';
import { SystemUiKey } from '../services/registry_keys';

/** Green status and navigation bars with light icons; does not change with the theme. */
export const verdanisSystemUiOverlayStyle: SystemUiOverlayStyle = {
  statusBarColor: brandGreen,
  systemNavigationBarColor: brandGreen,
  statusBarIconBrightness: 'light',
  systemNavigationBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
};

/** Marks its area with the app's system bar style. */
export function VerdanisSystemUiOverlayStyle({ children }: { children: ReactNode }) {
  const systemUi = useRead(SystemUiKey);
  useEffect(() => systemUi.setSystemUIOverlayStyle(verdanisSystemUiOverlayStyle), [systemUi]);
  return <>{children}</>;
}
