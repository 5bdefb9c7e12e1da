import type { Load } from '../host_or_browser';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The camera's runtime permission. */
export interface CameraPermission {
  /** The current status; never asks the user. */
  check(): Promise<PermissionStatus>;
  /** Asks the user where the platform may; null when the answer holds no status for the camera. */
  request(): Promise<PermissionStatus | null>;
}

/** A permission service that is found on first use (the host's or the browser's). */
export class ChosenCameraPermission implements CameraPermission {
  constructor(private readonly choose: Load<CameraPermission>) {}

  async check(): Promise<PermissionStatus> {
    return (await this.choose()).check();
  }

  async request(): Promise<PermissionStatus | null> {
    return (await this.choose()).request();
  }
}
