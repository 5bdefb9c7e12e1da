/**
 * The module's draft and the pending pick as the host keeps them, and their limits. Internal to the library, as {@code com.morvale.tessaro.feedback.host.internal} is: not for an app to call.
 */
package com.morvale.tessaro.feedback.host.internal.draft;
