// Test-only page: drives the upload code as the submission will, through its lazily loaded module, under
// the module's own CSP. Built for the tests and the bench only; it never ships.
import { FileStore } from '../../src/platform/file_store';
import { createUploader } from '../../src/upload/uploader';
import { patternBytes, type UploadProbe } from './upload_probe_api';

const files = new FileStore();

const probe: UploadProbe = {
  addBytes: (name, bytes) => files.addBlob(name, new Blob([new Uint8Array(bytes)])),
  addPattern(name, size, head = []) {
    const bytes = patternBytes(size);
    bytes.set(head.slice(0, size));
    return files.addBlob(name, new Blob([bytes]));
  },
  addPicked() {
    const file = (document.getElementById('picker') as HTMLInputElement).files?.[0];
    if (!file) throw new Error('nothing picked');
    return files.addBlob(file.name, file);
  },
  upload: (path) => createUploader({ files, uploadHost: FEEDBACK_UPLOAD_HOST }).uploadImage(path),
};
window.uploadProbe = probe;
