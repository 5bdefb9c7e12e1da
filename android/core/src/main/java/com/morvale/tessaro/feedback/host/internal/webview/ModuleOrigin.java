package com.morvale.tessaro.feedback.host.internal.webview;

import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * The origin the module is served on, what of it the page may load, and what every response on it
 * carries. The app's assets outside the module's folder stay out of the page's reach.
 */
public final class ModuleOrigin {
    /** The asset loader's own domain, which no real site uses. */
    public static final String DOMAIN = "appassets.androidplatform.net";
    public static final String ORIGIN = "https://" + DOMAIN;
    /** The folder of the app's assets that holds the built module (dist/). */
    public static final String ASSET_FOLDER = "feedback";
    /** Where that folder is served on the origin. */
    public static final String MODULE_PATH = "/assets/" + ASSET_FOLDER + "/";
    public static final String PAGE_URL = ORIGIN + MODULE_PATH + "index.html";
    /** A meta policy cannot forbid framing: only a response header can. */
    static final String FRAME_POLICY = "frame-ancestors 'none'";

    private ModuleOrigin() {}

    /** What the WebView does with a request or a navigation, by its URL. */
    public enum Judged {
        /** On the module's origin: served by the host; the only place the WebView navigates to. */
        MODULE,
        /** Another site (the upload service): the network's. */
        ELSEWHERE,
        /** The module's host, but not its origin as it is served, or a URL that cannot be read: refused (404), never the network's. */
        REFUSED,
    }

    /** Judged by scheme, host and port alone, by a split that cannot throw: a URL in doubt is refused, never let out. */
    public static Judged judge(String url) {
        if (url == null || url.trim().isEmpty()) return Judged.REFUSED;
        UrlParts parts = UrlParts.of(url);
        boolean web = "https".equals(parts.scheme()) || "http".equals(parts.scheme());
        if (!web) return parts.scheme() == null ? Judged.REFUSED : Judged.ELSEWHERE;
        if (parts.authority() == null) return Judged.REFUSED;
        // The same host to DNS, written with its trailing dot, but another origin to the page.
        boolean dotted = (DOMAIN + ".").equals(parts.host());
        if (!DOMAIN.equals(parts.host()) && !dotted) return Judged.ELSEWHERE;
        boolean exact = !dotted && "https".equals(parts.scheme()) && !parts.hasUserInfo() && (parts.port().isEmpty() || parts.port().equals("443"));
        return exact ? Judged.MODULE : Judged.REFUSED;
    }

    /** Whether a URL is on the module's origin; the WebView opens nothing else. */
    public static boolean owns(String url) {
        return judge(url) == Judged.MODULE;
    }

    /** Whether a bridge text comes from the module: its page's own frame, not a frame inside it. */
    public static boolean isModuleSender(String sourceOrigin, boolean mainFrame) {
        return mainFrame && ORIGIN.equals(sourceOrigin);
    }

    /**
     * The asset a request under {@link #MODULE_PATH} names, given the (decoded) rest of its path; null
     * for a path that would step out of the module's folder or names no file.
     */
    public static String assetPathOf(String pathInFolder) {
        if (pathInFolder == null || pathInFolder.isEmpty() || pathInFolder.indexOf('\\') >= 0 || pathInFolder.indexOf('\0') >= 0) return null;
        for (String segment : pathInFolder.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return null;
        }
        return ASSET_FOLDER + "/" + pathInFolder;
    }

    /** A response's headers with the framing policy added: no other page may frame the module. */
    public static Map<String, String> responseHeaders(Map<String, String> given) {
        Map<String, String> headers = new LinkedHashMap<>();
        String policy = null;
        if (given != null) {
            for (Map.Entry<String, String> header : given.entrySet()) {
                if (header.getKey().toLowerCase(Locale.ROOT).equals("content-security-policy")) policy = header.getValue();
                else headers.put(header.getKey(), header.getValue());
            }
        }
        headers.put("Content-Security-Policy", policy == null || policy.trim().isEmpty() ? FRAME_POLICY : policy + "; " + FRAME_POLICY);
        return headers;
    }
}
