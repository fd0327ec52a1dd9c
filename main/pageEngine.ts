import type { Platform } from './platform/Platform.ts';

/** Switches the page engine must start with: output pages draw every frame and play without a click. */
export function setPageEngineSwitches(platform: Pick<Platform, 'appendSwitch'>): void {
  platform.appendSwitch('disable-frame-rate-limit');
  platform.appendSwitch('autoplay-policy', 'no-user-gesture-required');
}
