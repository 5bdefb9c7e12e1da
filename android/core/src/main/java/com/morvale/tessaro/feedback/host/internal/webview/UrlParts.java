package com.morvale.tessaro.feedback.host.internal.webview;

import java.util.Locale;

/**
 * A URL's scheme, authority and raw path, split without a parser that can refuse it: Chromium
 * hands over URLs with characters ({@code |}, {@code ^}, {@code {}} in a query) that
 * {@code java.net.URI} rejects. Splits as the URL standard does for the parts it reads.
 */
public final class UrlParts {
    private final String scheme;
    private final String authority;
    private final String path;

    private UrlParts(String scheme, String authority, String path) {
        this.scheme = scheme;
        this.authority = authority;
        this.path = path;
    }

    /** Never null; a text with no scheme is a path alone (a relative URL). */
    public static UrlParts of(String url) {
        String text = url == null ? "" : url.trim();
        int end = firstOf(text, "?#", 0);
        int colon = text.indexOf(':');
        String scheme = colon > 0 && colon < end && isScheme(text.substring(0, colon)) ? text.substring(0, colon).toLowerCase(Locale.ROOT) : null;
        int rest = scheme == null ? 0 : colon + 1;
        String authority = null;
        if (text.startsWith("//", rest)) {
            int authorityEnd = firstOf(text, "/?#\\", rest + 2);
            authority = text.substring(rest + 2, authorityEnd);
            rest = authorityEnd;
        }
        return new UrlParts(scheme, authority, text.substring(rest, Math.max(rest, end)));
    }

    /** Lower case, or null for a relative URL. */
    public String scheme() {
        return scheme;
    }

    /** What stands between {@code //} and the path, or null when there is no {@code //}. */
    public String authority() {
        return authority;
    }

    /** The raw path, without query or fragment; may be empty. */
    public String path() {
        return path;
    }

    /** Whether the authority has user information ({@code user@host}). */
    public boolean hasUserInfo() {
        return authority != null && authority.indexOf('@') >= 0;
    }

    /** The authority's host, lower case; null when there is no authority. */
    public String host() {
        if (authority == null) return null;
        String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
        if (hostAndPort.startsWith("[")) return hostAndPort.toLowerCase(Locale.ROOT);
        int colon = hostAndPort.indexOf(':');
        return (colon < 0 ? hostAndPort : hostAndPort.substring(0, colon)).toLowerCase(Locale.ROOT);
    }

    /** The port as written after the host, "" when none is. */
    public String port() {
        if (authority == null) return "";
        String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
        int colon = hostAndPort.lastIndexOf(':');
        return colon < 0 || hostAndPort.lastIndexOf(']') > colon ? "" : hostAndPort.substring(colon + 1);
    }

    private static boolean isScheme(String text) {
        if (text.isEmpty() || !Character.isLetter(text.charAt(0))) return false;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (!((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.')) return false;
        }
        return true;
    }

    private static int firstOf(String text, String stops, int from) {
        for (int i = from; i < text.length(); i++) if (stops.indexOf(text.charAt(i)) >= 0) return i;
        return text.length();
    }
}
