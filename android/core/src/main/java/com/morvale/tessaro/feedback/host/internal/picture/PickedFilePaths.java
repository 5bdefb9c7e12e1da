package com.morvale.tessaro.feedback.host.internal.picture;

import com.morvale.tessaro.feedback.host.internal.webview.UrlParts;
import java.nio.charset.StandardCharsets;

/**
 * Where a picked picture is served on the module's origin: {@code /feedback-picks/<key>/<name>}.
 * The page reads nothing from other origins, so the app's asset loader serves this prefix beside
 * the module. The key names the pick; the name only tells the page the file name, and the
 * asset loader finds the file by the key alone, never by a path from the request.
 */
public final class PickedFilePaths {
    public static final String PREFIX = "/feedback-picks/";

    private PickedFilePaths() {}

    /** @param key letters, digits and '-' (a UUID, a counter) */
    public static String pathFor(String key, String fileName) {
        if (!isKey(key)) throw new IllegalArgumentException("a pick's key is letters, digits and '-', not \"" + key + "\"");
        // "." and ".." would be read as path steps, not as a name.
        boolean unusable = fileName == null || fileName.trim().isEmpty() || fileName.equals(".") || fileName.equals("..");
        String name = unusable ? "picture" : fileName;
        return PREFIX + key + "/" + percentEncode(name);
    }

    /** The key of a served pick's request path, or null when the path is not one {@link #pathFor} gives. */
    public static String keyOf(String requestPath) {
        if (requestPath == null || !requestPath.startsWith(PREFIX)) return null;
        String rest = requestPath.substring(PREFIX.length());
        int slash = rest.indexOf('/');
        if (slash < 0) return null;
        String key = rest.substring(0, slash);
        String name = rest.substring(slash + 1);
        if (!isKey(key) || name.isEmpty() || !isEncodedSegment(name)) return null;
        return key;
    }

    /**
     * Whether a key is one the host gives an encoded pick: a UUID as {@code UUID.toString()} writes
     * it. Other files in the picks' folder (the camera app's original) are never served.
     */
    public static boolean isEncodedPickKey(String key) {
        if (key == null || key.length() != 36) return false;
        for (int i = 0; i < key.length(); i++) {
            char c = key.charAt(i);
            boolean dash = i == 8 || i == 13 || i == 18 || i == 23;
            if (dash ? c != '-' : !((c >= '0' && c <= '9') || (c >= 'a' && c <= 'f'))) return false;
        }
        return true;
    }

    /** The key of a served pick's URL, absolute or a path alone, or null when it names none. */
    public static String keyOfUrl(String url) {
        return url == null ? null : keyOf(UrlParts.of(url).path());
    }

    /**
     * The cache file a pick's key names. Found from the key alone, so that a URL the page kept
     * still finds its file when Android has ended the process and started it again.
     */
    public static String fileNameFor(String key) {
        if (!isKey(key)) throw new IllegalArgumentException("a pick's key is letters, digits and '-', not \"" + key + "\"");
        return key + ".jpg";
    }

    private static boolean isKey(String key) {
        if (key == null || key.isEmpty()) return false;
        for (int i = 0; i < key.length(); i++) {
            char c = key.charAt(i);
            if (!(isAsciiLetterOrDigit(c) || c == '-')) return false;
        }
        return true;
    }

    /** A segment as {@link #percentEncode} writes it: unreserved characters and %XX. */
    private static boolean isEncodedSegment(String segment) {
        for (int i = 0; i < segment.length(); i++) {
            char c = segment.charAt(i);
            if (c == '%') {
                if (i + 2 >= segment.length() || !isHex(segment.charAt(i + 1)) || !isHex(segment.charAt(i + 2))) return false;
                i += 2;
            } else if (!isUnreserved(c)) {
                return false;
            }
        }
        return true;
    }

    /** RFC 3986: everything but the unreserved characters as %XX of its UTF-8 bytes. */
    static String percentEncode(String text) {
        StringBuilder out = new StringBuilder();
        for (byte b : text.getBytes(StandardCharsets.UTF_8)) {
            char c = (char) (b & 0xff);
            if (isUnreserved(c)) out.append(c);
            else out.append('%').append(Character.toUpperCase(Character.forDigit((b >> 4) & 0xf, 16))).append(Character.toUpperCase(Character.forDigit(b & 0xf, 16)));
        }
        return out.toString();
    }

    private static boolean isUnreserved(char c) {
        return isAsciiLetterOrDigit(c) || c == '-' || c == '.' || c == '_' || c == '~';
    }

    private static boolean isAsciiLetterOrDigit(char c) {
        return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9');
    }

    private static boolean isHex(char c) {
        return (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
    }
}
