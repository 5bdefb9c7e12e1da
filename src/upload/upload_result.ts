/**
 * What an upload completes with: a new plain object per call, owned by the caller, keys in this
 * order. The submission reads "success", then "data" or "error".
 */
export type UploadResult = { success: true; data: string; message: string } | { success: false; error: string };

export const UPLOAD_SUCCEEDED_MESSAGE = '上传成功';

export function uploadSucceeded(url: string): UploadResult {
  return { success: true, data: url, message: UPLOAD_SUCCEEDED_MESSAGE };
}

/** A failure of the exchange; a client message that is absent is written as "null". */
export function networkError(clientMessage: string | null): UploadResult {
  return uploadFailed(`网络错误 - ${clientMessage ?? 'null'}`);
}

export function uploadFailed(error: string): UploadResult {
  return { success: false, error };
}

export function unknownError(description: string): UploadResult {
  return uploadFailed(`未知错误 - ${description}`);
}
