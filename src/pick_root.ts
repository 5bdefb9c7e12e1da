import { hostCapabilities } from './platform/bridge/host_capabilities';
import type { HostLifecycle } from './platform/bridge/host_lifecycle';
import { HostChannel } from './platform/bridge/host_channel';
import type { BridgeTransport } from './platform/bridge/transport';
import type { FileStore } from './platform/file_store';
import { hostOrBrowser, type Load } from './platform/host_or_browser';
import type { CameraPermission } from './platform/permission/camera_permission';
import type { ImagePicker } from './platform/picker/image_picker';
import { UnavailableImagePicker } from './platform/picker/unavailable_image_picker';
import type { PageStack } from './toolkit/page_stack';

// The composition root's part that loads with the first pick or camera permission query, out of
// the first load: the picker and the permission service, each the host's when its reply to `ready`
// lists it, the browser's otherwise.

export interface PickPorts {
  lifecycle: HostLifecycle;
  transport: BridgeTransport;
  files: Load<FileStore>;
  /** Where the browser picker's own camera screen goes. */
  stack: PageStack;
  /** Why the picker's registration at start failed, if it did. */
  pickerMissing?: string;
}

/** Each service as it is found on first use. */
export interface PickServices {
  picker: Load<ImagePicker>;
  permissions: Load<CameraPermission>;
}

export function pickServices(ports: PickPorts): PickServices {
  const { lifecycle, transport } = ports;
  return {
    picker: imagePicker(ports),
    permissions: hostOrBrowser(
      'permissions',
      () => hostCapabilities(lifecycle),
      () =>
        import('./platform/permission/host_camera_permission').then(
          (m) => new m.HostCameraPermission(new HostChannel('module/permissions', transport)),
        ),
      () => import('./platform/permission/browser_camera_permission').then((m) => new m.BrowserCameraPermission()),
    ),
  };
}

/** The picker; one whose every pick fails with the reason when its registration failed. */
function imagePicker({ lifecycle, transport, files, stack, pickerMissing }: PickPorts): Load<ImagePicker> {
  if (pickerMissing !== undefined) {
    const unavailable = new UnavailableImagePicker(pickerMissing);
    return () => Promise.resolve(unavailable);
  }
  return hostOrBrowser(
    'imagePicker',
    () => hostCapabilities(lifecycle),
    () =>
      Promise.all([import('./platform/picker/host_image_picker'), files()]).then(
        ([m, store]) => new m.HostImagePicker(new HostChannel('module/imagePicker', transport), store),
      ),
    () =>
      Promise.all([import('./platform/picker/browser_image_picker'), import('./views/camera_screen'), files()]).then(
        ([m, camera, store]) => new m.BrowserImagePicker({ store, stack, cameraScreen: camera.showCameraScreen }),
      ),
  );
}
