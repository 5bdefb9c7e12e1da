import { ImageUploadService } from './image_upload_service';
import { XhrHttpClient } from '../platform/http_client';
import type { UploadResult } from './upload_result';

/** Uploads the picture at a path; every outcome of the upload is a result (a rejection means its code could not be loaded). */
export interface Uploader {
  uploadImage(path: string): Promise<UploadResult>;
}

export interface UploaderDeps {
  files: { blob(path: string): Promise<Blob> };
  uploadHost: string;
}

/** The upload service on the browser's XMLHttpRequest, writing to the console. */
export function createUploader(deps: UploaderDeps): ImageUploadService {
  return new ImageUploadService({
    files: deps.files,
    uploadOrigin: `${FEEDBACK_UPLOAD_SCHEME}://${deps.uploadHost}`,
    createClient: () => new XhrHttpClient(() => new XMLHttpRequest()),
    log: (line) => console.log(line),
  });
}
