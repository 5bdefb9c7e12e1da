package com.morvale.tessaro.feedback.intake.internal;

import java.net.MalformedURLException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.util.Locale;

/** The intake's address an app gives: HTTPS, since a post carries a phone number; plain HTTP only to this device itself. */
final class IntakeAddress {
    private IntakeAddress() {}

    /** The address as a URL; refused, saying why, when it is not one the posts may go to. */
    static URL of(String address) {
        URI uri;
        try {
            uri = new URI(address == null ? "" : address);
        } catch (URISyntaxException e) {
            throw new IllegalArgumentException("the intake's address is not a URL");
        }
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        String host = uri.getHost();
        // The address is not repeated: a user name and password in it stay out of the app's log.
        if (host == null) throw new IllegalArgumentException("the intake's address needs a host");
        if (uri.getRawUserInfo() != null) throw new IllegalArgumentException("the intake's address must not carry a user name or password");
        if (!scheme.equals("https") && !(scheme.equals("http") && isLoopback(host)))
            throw new IllegalArgumentException("the intake's address must be https:// (http:// only to 127.0.0.1, ::1 or localhost, for development)");
        try {
            return uri.toURL();
        } catch (MalformedURLException | IllegalArgumentException e) {
            throw new IllegalArgumentException("the intake's address is not a URL");
        }
    }

    private static boolean isLoopback(String host) {
        return host.equalsIgnoreCase("localhost") || host.equals("[::1]") || host.matches("127\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}");
    }
}
