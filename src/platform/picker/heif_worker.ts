// The HEIF decoder's worker: loads libheif (a separate, unmodified file) and its WebAssembly, decodes
// one picture's primary image to RGBA, answers, and is ended by the page. A worker of its own, so that
// decoding does not hold the page's frames and its memory goes when the worker does.
import type { HeifRequest, HeifReply } from './heif_messages';

interface HeifImage {
  is_primary(): boolean;
  get_width(): number;
  get_height(): number;
  display(target: ImageDataLike, done: (shown: ImageDataLike | null) => void): void;
}

interface ImageDataLike {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<HeifRequest>) => void) | null;
  postMessage(message: HeifReply, transfer?: Transferable[]): void;
  importScripts(...urls: string[]): void;
  libheif?: (module: object) => void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  decode(data).then(
    (picture) => scope.postMessage(picture, [picture.pixels]),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};

async function decode({ decoderUrl, wasmUrl, bytes }: HeifRequest) {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`the HEIF decoder's WebAssembly did not load: HTTP ${response.status}`);
  const wasmBinary = await response.arrayBuffer();
  scope.importScripts(decoderUrl);
  const lib = await started(scope.libheif, wasmBinary);
  const images = new lib.HeifDecoder().decode(new Uint8Array(bytes));
  const image = images.find((each) => each.is_primary()) ?? images[0];
  if (!image) throw new Error('no picture in the HEIF file');
  const width = image.get_width();
  const height = image.get_height();
  const shown = await new Promise<ImageDataLike | null>((resolve) =>
    image.display({ data: new Uint8ClampedArray(width * height * 4), width, height }, resolve),
  );
  if (!shown) throw new Error('the HEIF picture could not be decoded');
  return { width, height, pixels: shown.data.buffer as ArrayBuffer };
}

/** The decoder's module, once its WebAssembly runs; the decoder fills in the object it is given. */
function started(factory: WorkerScope['libheif'], wasmBinary: ArrayBuffer): Promise<Libheif> {
  if (typeof factory !== 'function') return Promise.reject(new Error('the HEIF decoder did not load'));
  return new Promise((resolve, reject) => {
    const module = {
      wasmBinary,
      // Called inside the factory when the WebAssembly is ready at once: resolved after it returns.
      onRuntimeInitialized: () => resolve(module as unknown as Libheif),
      onAbort: (reason: unknown) => reject(new Error(`the HEIF decoder stopped: ${reason}`)),
    };
    factory(module);
  });
}
