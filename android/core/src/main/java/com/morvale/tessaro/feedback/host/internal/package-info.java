/**
 * The host core's own workings, for the library's Android adapter and its tests: the bridge's
 * state, the module's calls and their replies, the renderer and page events. Not for an app to
 * call; nothing here is kept stable between versions. An app uses the screen and the interfaces
 * of {@code com.morvale.tessaro.feedback.host}.
 */
package com.morvale.tessaro.feedback.host.internal;
