import { useEffect, useRef } from 'preact/hooks';
import type { PageStack } from '../toolkit/page_stack';
import css from './camera_screen.css?inline';
import { adoptStylesheet } from '../toolkit/stylesheet';

// Loaded lazily: the view brings its own CSS.
adoptStylesheet(css);

/**
 * The picker's own camera: a full-screen page with the live picture, a shutter and a cancel
 * button. Completes with the photo as a JPEG, or null when cancelled (also by the browser's back).
 */
export async function showCameraScreen(
  stack: PageStack,
  nav: Navigator,
  facingMode: 'environment' | 'user',
): Promise<Blob | null> {
  if (!nav.mediaDevices?.getUserMedia) throw new Error('this browser gives the page no camera');
  const stream = await nav.mediaDevices.getUserMedia({ video: { facingMode } });
  const entry = stack.push({
    kind: 'page',
    label: '拍照',
    build: (close) => <CameraScreen stream={stream} onShot={(photo) => close(photo)} onCancel={() => close(null)} />,
  });
  const result = await entry.closed;
  for (const track of stream.getTracks()) track.stop();
  return result instanceof Blob ? result : null;
}

function CameraScreen({
  stream,
  onShot,
  onCancel,
}: {
  stream: MediaStream;
  onShot(photo: Blob): void;
  onCancel(): void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const busy = useRef(false);
  useEffect(() => {
    const el = video.current!;
    el.srcObject = stream;
    void el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [stream]);

  const shoot = async () => {
    const el = video.current!;
    if (busy.current || el.videoWidth === 0) return; // no frame yet
    busy.current = true;
    const canvas = Object.assign(document.createElement('canvas'), { width: el.videoWidth, height: el.videoHeight });
    canvas.getContext('2d')!.drawImage(el, 0, 0);
    const photo = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    busy.current = false;
    if (photo) onShot(photo);
  };

  return (
    <div class="camera-screen">
      <video ref={video} class="camera-screen__preview" autoplay playsInline muted />
      <div class="camera-screen__bar">
        <button type="button" class="camera-screen__cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" class="camera-screen__shutter" aria-label="拍照" onClick={() => void shoot()} />
        <span class="camera-screen__spacer" />
      </div>
    </div>
  );
}
