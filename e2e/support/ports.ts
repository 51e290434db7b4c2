import { freePort, isPortFree } from '../../servers/testing/ports.ts';

export { freePort, isPortFree };

export function readPortSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  // Number() makes NaN of "80a" and 80.5 of "80.5"; both are refused, as is 0.
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

/**
 * The `preferred` ports in order, each one that is busy (or chosen already)
 * replaced by a free one; `onReplaced` hears of each replacement. Fixed
 * ports keep a cached build, which has them compiled in, usable next run.
 */
export async function choosePorts(
  preferred: number[],
  onReplaced?: (wanted: number, chosen: number) => void,
): Promise<number[]> {
  const chosen: number[] = [];
  for (const wanted of preferred) {
    let port = wanted;
    if (chosen.includes(port) || !(await isPortFree(port))) {
      do port = await freePort();
      while (chosen.includes(port));
      onReplaced?.(wanted, port);
    }
    chosen.push(port);
  }
  return chosen;
}
