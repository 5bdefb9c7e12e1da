/**
 * The bridge's envelopes: the JSON text each message is, read strictly and written. Internal to the library, as {@code com.morvale.tessaro.feedback.host.internal} is: not for an app to call.
 */
package com.morvale.tessaro.feedback.host.internal.envelope;
