// The native phase: the Android and iOS bundles and assets of both apps.
import type { NativeSizes, Platform } from '../lib/builds.ts';
import type { Row } from '../lib/stats.ts';

/**
 * Needs finished exports of both apps, as every row sets the two side by side; the caller skips
 * this phase when either is missing.
 */
export function nativeRows(
  project: Record<Platform, NativeSizes>,
  floor: Record<Platform, NativeSizes>,
): Row[] {
  // One `platform` and `key` index both apps, so a row cannot compare an Android size with an iOS
  // one.
  const native = (platform: Platform, key: keyof NativeSizes, what: string): Row => ({
    group: 'native',
    figure: `${platform === 'ios' ? 'iOS' : 'Android'} ${what}`,
    unit: 'bytes',
    project: project[platform][key],
    floor: floor[platform][key],
  });
  return [
    native('android', 'bundle', 'bundle (Hermes bytecode)'),
    native('android', 'assets', 'assets (fonts, pictures)'),
    native('ios', 'bundle', 'bundle (Hermes bytecode)'),
    native('ios', 'assets', 'assets (fonts, pictures)'),
  ];
}
