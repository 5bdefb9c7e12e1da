// The failures the page's first load can produce (upload code that could not be loaded), kept apart
// from the other results, which load with the upload code.

export function uploadFailed(error: string): { success: false; error: string } {
  return { success: false, error };
}

export function unknownError(description: string): { success: false; error: string } {
  return uploadFailed(`未知错误 - ${description}`);
}
