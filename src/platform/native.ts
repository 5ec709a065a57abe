/**
 * Whether the app runs inside Capacitor's native shell. The native bridge defines
 * window.Capacitor before the page's own code runs, so this needs no Capacitor code in the
 * browser's first load.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
