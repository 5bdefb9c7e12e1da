import { describe, expect, it, vi } from 'vitest';
import { HostCameraPermission } from '../../../../src/platform/permission/host_camera_permission';
import type { HostChannel } from '../../../../src/platform/bridge/host_channel';

describe('host camera permission adapter', () => {
  const channel = (answer: unknown) => ({ invokeMethod: vi.fn(async () => answer) }) as unknown as HostChannel;

  it('takes the six statuses and asks about the camera', async () => {
    const ch = channel('restricted');
    expect(await new HostCameraPermission(ch).check()).toBe('restricted');
    expect(ch.invokeMethod).toHaveBeenCalledWith('check', { permission: 'camera' });
  });

  it.each([null, 'allowed', 42, { camera: 'granted' }])(
    'a check answered %j fails; a request answered so holds no status',
    async (answer) => {
      await expect(new HostCameraPermission(channel(answer)).check()).rejects.toThrow(TypeError);
      expect(await new HostCameraPermission(channel(answer)).request()).toBeNull();
    },
  );
});
