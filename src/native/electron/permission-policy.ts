// Which of the page's permission requests and checks Electron grants: only access to loopback
// addresses (for nodes on this machine), and only to the application's own page. Notifications,
// media, clipboard reading, geolocation and all the rest are refused.

/** Chromium's names for loopback access: the split name, then the older whole local network. */
export const LOOPBACK_PERMISSIONS: readonly string[] = ['loopback-network', 'local-network-access'];

export interface PermissionAsk {
  permission: string;
  /** The last address that the asking frame loaded, where Electron tells it. */
  requestingUrl?: string;
  isMainFrame: boolean;
}

export function permissionGranted(ask: PermissionAsk, pageUrl: string): boolean {
  return (
    LOOPBACK_PERMISSIONS.includes(ask.permission) &&
    ask.isMainFrame &&
    ask.requestingUrl === pageUrl
  );
}
