import type { CameraPermission, PermissionStatus } from './camera_permission';

/** The Permissions API's states: "prompt" means the user may still be asked. */
export function statusOfPermissionState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}

/** The page's own camera permission: the Permissions API to look, a camera stream to ask. */
export class BrowserCameraPermission implements CameraPermission {
  constructor(private readonly nav: Navigator = navigator) {}

  async check(): Promise<PermissionStatus> {
    try {
      const state = await this.nav.permissions.query({ name: 'camera' as PermissionName });
      return statusOfPermissionState(state.state);
    } catch {
      // A browser that cannot tell (no Permissions API, or no "camera" in it): a request still can.
      return 'denied';
    }
  }

  async request(): Promise<PermissionStatus | null> {
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) throw new Error('this browser gives the page no camera');
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (!(error instanceof DOMException) || (error.name !== 'NotAllowedError' && error.name !== 'SecurityError'))
        throw error;
      const status = await this.check();
      return status === 'granted' ? 'denied' : status;
    }
  }
}
