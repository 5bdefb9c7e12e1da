/**
 * Picked pictures: their served paths and keys, their scaling and orientation, and the cache files that go. Internal to the library, as {@code com.morvale.tessaro.feedback.host.internal} is: not for an app to call.
 */
package com.morvale.tessaro.feedback.host.internal.picture;
