package com.morvale.tessaro.feedback.intake;

/** What the app knows of itself and the phone, and the module does not: posted with every submission. */
public final class DeviceDetails {
    final String appId;
    final String appVersion;
    final String model;
    final String androidVersion;
    final String webViewVersion;
    final String locale;

    public DeviceDetails(String appId, String appVersion, String model, String androidVersion, String webViewVersion, String locale) {
        this.appId = appId;
        this.appVersion = appVersion;
        this.model = model;
        this.androidVersion = androidVersion;
        this.webViewVersion = webViewVersion;
        this.locale = locale;
    }
}
