import type { UploaderDeps } from './uploader';
import { describeError } from '../platform/error_text';
import type { UploadResult } from './upload_result';
import { unknownError } from './upload_failure';

export type { UploaderDeps } from './uploader';
export type { UploadResult } from './upload_result';

export interface Uploader {
  uploadImage(path: string): Promise<UploadResult>;
}

/**
 * The upload code stays out of the page's first load: it is fetched on the first upload. This never
 * rejects; when the code cannot be loaded, the upload fails with a result like any other failure
 * and the next call tries again.
 */
export async function loadUploader(deps: UploaderDeps): Promise<Uploader> {
  try {
    const { createUploader } = await import('./uploader');
    return createUploader(deps);
  } catch (error) {
    const result = unknownError(describeError(error));
    return { uploadImage: async () => ({ ...result }) };
  }
}
