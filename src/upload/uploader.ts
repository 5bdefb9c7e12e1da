import { DioImageUploadService } from '../DioImageUploadService';
import { XhrHttpClient } from '../platform/http_client';

export interface UploaderDeps {
  files: { blob(path: string): Promise<Blob> };
  uploadHost: string;
}

/** The upload service on the browser's XMLHttpRequest, writing to the console. */
export function createUploader(deps: UploaderDeps): DioImageUploadService {
  return new DioImageUploadService({
    ...deps,
    createClient: () => new XhrHttpClient(() => new XMLHttpRequest()),
    log: (line) => console.log(line),
  });
}
