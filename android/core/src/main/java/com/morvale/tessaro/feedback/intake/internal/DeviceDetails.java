package com.morvale.tessaro.feedback.intake.internal;

/**
 * What the app knows of itself and the phone, and the module does not: posted with every
 * submission, each field cleaned and cut to what the intake takes.
 */
public final class DeviceDetails {
    final String appId;
    final String appVersion;
    final String model;
    final String androidVersion;
    final String webViewVersion;
    final String locale;

    public DeviceDetails(String appId, String appVersion, String model, String androidVersion, String webViewVersion, String locale) {
        this.appId = HostFields.line(appId, HostFields.APP_ID);
        this.appVersion = HostFields.line(appVersion, HostFields.APP_VERSION);
        this.model = HostFields.line(model, HostFields.MODEL);
        this.androidVersion = HostFields.line(androidVersion, HostFields.ANDROID_VERSION);
        this.webViewVersion = HostFields.line(webViewVersion, HostFields.WEBVIEW_VERSION);
        this.locale = HostFields.locale(locale);
    }
}
