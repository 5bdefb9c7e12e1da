package com.morvale.tessaro.feedback.host.webview;

import java.net.URI;
import java.net.URISyntaxException;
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

    /** Whether a URL is on the module's origin; the WebView opens nothing else. */
    public static boolean owns(String url) {
        if (url == null) return false;
        try {
            URI uri = new URI(url);
            return "https".equalsIgnoreCase(uri.getScheme())
                    && uri.getRawUserInfo() == null
                    && DOMAIN.equalsIgnoreCase(uri.getHost())
                    && (uri.getPort() == -1 || uri.getPort() == 443);
        } catch (URISyntaxException e) {
            return false;
        }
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
