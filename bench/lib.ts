// Small helpers shared by the bench scripts.
import { readFileSync, writeFileSync } from 'node:fs';
import { installPlatform, type LocalNotifications, type MethodChannel, type PermissionService } from '../src/platform';
import type { SaveHost } from '../src/downloads/host';
import { nodeStorage } from '../test/node/bindings';

export async function timeMs(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const mb = (bytes: number) => bytes / (1024 * 1024);

/**
 * The app's storage over Node, a media scanner that always answers, storage
 * permission, a notification service that takes every post (a save that runs
 * past the progress notice's delay shows it), and a screen that is shown.
 */
export function installNodeStorage(root: string) {
  const storage = nodeStorage(root);
  const mediaScanner: MethodChannel = { name: 'media_scanner', invokeMethod: async () => null };
  // The storage permission the Download folder needs on older phones: granted.
  const permissions: PermissionService = {
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => true,
  };
  const notifications: LocalNotifications = {
    androidImplementation: () => ({ createNotificationChannel: async () => {} }),
    onPressed: () => () => {},
    displayed: async () => [],
    cancel: async () => {},
    show: async () => {},
  };
  installPlatform({ ...storage, mediaScanner, permissions, localNotifications: { instance: () => notifications } });
  const snackBars: string[] = [];
  const host = { mounted: true, showSnackBar: (text: string) => snackBars.push(text) } satisfies SaveHost;
  return { storage, host, snackBars };
}

// Linux keeps the peak resident size (VmHWM) per process and lets the process
// reset it, which isolates the peak of one step from the set-up before it.
export function resetPeakRss(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

export function statusKb(field: 'VmHWM' | 'VmRSS'): number | null {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** Samples RSS between event-loop turns, for systems without VmHWM. */
export function rssSampler() {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 1);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss);
    },
  };
}
