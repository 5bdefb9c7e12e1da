// HEIC/HEIF pictures the browser cannot draw (Chromium has no HEIF decoder), decoded with libheif
// (libheif-js, LGPL-3.0): shipped as its own unmodified files with the licence beside them, and
// loaded, with the worker that runs it, only when such a picture is picked.
import decoderUrl from 'libheif-js/libheif-wasm/libheif.js?url';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import type { HeifReply, HeifRequest } from './heif_messages';

/** The picture's primary image, upright as the file says; rejects when it cannot be decoded. */
export async function decodeHeif(file: Blob): Promise<ImageData> {
  const bytes = await file.arrayBuffer();
  const worker = new Worker(new URL('./heif_worker.ts', import.meta.url), { name: 'heif' });
  try {
    const reply = await new Promise<HeifReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<HeifReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(`the HEIF decoder failed: ${event.message || 'not loaded'}`));
      // Whole URLs (the build makes them from the chunk's own), so the worker reads them as the page does.
      const request: HeifRequest = { decoderUrl, wasmUrl, bytes };
      worker.postMessage(request, [bytes]);
    });
    if ('error' in reply) throw new Error(reply.error);
    return new ImageData(new Uint8ClampedArray(reply.pixels), reply.width, reply.height);
  } finally {
    worker.terminate();
  }
}
