/** Shown in place of the form on an engine the module cannot run on; the Android library shows the same words. */
export const ENGINE_NOTICE_TEXT = '当前系统 WebView 版本过低，请升级后再提交反馈';
