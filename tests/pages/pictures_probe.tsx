// Test-only page: the action sheet with any rows and locale, and the scale-down beside the
// browser-image-compression package, under the module's own CSP. Built for the tests and the bench only.
import { render } from 'preact';
import '../../src/styles.css';
import { PageStackView } from '../../src/toolkit/page_stack_view';
import { PageStack } from '../../src/toolkit/page_stack';
import { KitLocale } from '../../src/ui_kit/strings';
import { ActionSheet } from '../../src/views/action_sheet';
import { scaleDown } from '../../src/platform/picker/image_scaler';

export interface ScaledInfo {
  width: number;
  height: number;
  type: string;
  size: number;
  name: string;
  ms: number;
}

export interface PicturesProbe {
  /** Shows the sheet with `count` rows ("row 0", …); what it reports goes into `events`. */
  showSheet(count: number, options?: { locale?: string; title?: (i: number) => string }): void;
  events: unknown[];
  /** A photo-like JPEG drawn on a canvas and encoded by the browser. */
  makeJpeg(width: number, height: number, quality: number): Promise<Blob>;
  scaleDown(blob: Blob): Promise<ScaledInfo>;
  /** The same job done by browser-image-compression. */
  compress(blob: Blob, maxWidthOrHeight: number): Promise<ScaledInfo>;
  /** The two jobs again, resolving with the output's byte size only, for measuring their memory alone. */
  scaleDownSize(blob: Blob): Promise<number>;
  compressSize(blob: Blob, maxWidthOrHeight: number): Promise<number>;
}

const stack = new PageStack();
const events: unknown[] = [];
let locale: string | undefined;

function App() {
  return (
    <KitLocale.Provider value={locale}>
      <PageStackView
        stack={stack}
        home={<main style={{ height: '100vh' }}>probe</main>}
        onLoadFailed={() => undefined}
      />
    </KitLocale.Provider>
  );
}

async function info(blob: Blob, name: string, started: number): Promise<ScaledInfo> {
  const ms = performance.now() - started;
  const bitmap = await createImageBitmap(blob);
  const out = { width: bitmap.width, height: bitmap.height, type: blob.type, size: blob.size, name, ms };
  bitmap.close();
  return out;
}

const probe: PicturesProbe = {
  events,
  showSheet(count, options = {}) {
    locale = options.locale;
    render(<App />, document.getElementById('app')!);
    const actions = Array.from({ length: count }, (_, i) => ({ title: options.title?.(i) ?? `row ${i}` }));
    const entry = stack.push({
      kind: 'sheet',
      lightDismiss: true,
      build: (close) => (
        <ActionSheet
          actions={actions}
          onItemClick={(i, row) => events.push({ click: i, row, open: stack.contains(entry.id) })}
          close={close}
        />
      ),
    });
    void entry.closed.then((result) => events.push({ closed: result ?? null }));
  },
  async makeJpeg(width, height, quality) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#3a6ea5');
    sky.addColorStop(1, '#f2d6a2');
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    // Detail all over, so the encoder has real work, as with a photo.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsla(${random() * 360}, 60%, ${30 + random() * 40}%, 0.6)`;
      const r = 4 + random() * (width / 40);
      g.beginPath();
      g.arc(random() * width, random() * height, r, 0, Math.PI * 2);
      g.fill();
    }
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  },
  async scaleDown(blob) {
    const started = performance.now();
    const scaled = await moduleScaleDown(blob);
    return info(scaled.blob, scaled.name, started);
  },
  async compress(blob, maxWidthOrHeight) {
    const started = performance.now();
    const out = await packageCompress(blob, maxWidthOrHeight);
    return info(out, out.name, started);
  },
  scaleDownSize: async (blob) => (await moduleScaleDown(blob)).blob.size,
  compressSize: async (blob, maxWidthOrHeight) => (await packageCompress(blob, maxWidthOrHeight)).size,
};

function moduleScaleDown(blob: Blob) {
  return scaleDown(blob, 'photo.jpg', { maxWidth: 1920, maxHeight: 1080, quality: 0.8 });
}

async function packageCompress(blob: Blob, maxWidthOrHeight: number): Promise<File> {
  const { default: imageCompression } = await import('browser-image-compression');
  const file = new File([blob], 'photo.jpg', { type: blob.type });
  return imageCompression(file, {
    maxWidthOrHeight,
    initialQuality: 0.8,
    fileType: 'image/jpeg',
    useWebWorker: false,
    maxSizeMB: 100,
    alwaysKeepResolution: false,
  });
}

render(<App />, document.getElementById('app')!);

declare global {
  interface Window {
    picturesProbe?: PicturesProbe;
  }
}
window.picturesProbe = probe;
