import type { HostChannel } from '../bridge/host_channel';
import type { CameraPermission, PermissionStatus } from './camera_permission';

const CAMERA = { permission: 'camera' } as const;

// Here rather than beside the type: only the host's answers need checking, and this loads with the first query.
const PERMISSION_STATUSES: readonly string[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
] satisfies PermissionStatus[];

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && PERMISSION_STATUSES.includes(value);
}

/** The camera permission as the host app holds it, over `module/permissions`. */
export class HostCameraPermission implements CameraPermission {
  constructor(private readonly channel: HostChannel) {}

  async check(): Promise<PermissionStatus> {
    const status = await this.channel.invokeMethod('check', CAMERA);
    if (!isPermissionStatus(status))
      throw new TypeError(`module/permissions check: not a permission status: ${JSON.stringify(status)}`);
    return status;
  }

  async request(): Promise<PermissionStatus | null> {
    const status = await this.channel.invokeMethod('request', CAMERA);
    return isPermissionStatus(status) ? status : null;
  }
}
