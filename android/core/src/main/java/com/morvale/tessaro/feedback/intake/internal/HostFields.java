package com.morvale.tessaro.feedback.intake.internal;

import java.util.regex.Pattern;

/**
 * The library's own fields made into what the intake takes: without the characters it refuses and
 * within its lengths (UTF-16 units, as it counts). An install whose {@code versionName}, model or
 * locale the intake would refuse would otherwise have every post refused.
 */
final class HostFields {
    static final int APP_ID = 200;
    static final int APP_VERSION = 64;
    static final int MODEL = 128;
    static final int ANDROID_VERSION = 32;
    static final int WEBVIEW_VERSION = 64;
    static final int LOCALE = 35;

    /** Sent for a field that has nothing left: the intake refuses an empty one. */
    static final String UNKNOWN = "unknown";
    /** The locale for a tag that has no language the intake takes. */
    static final String UNDETERMINED_LOCALE = "und";

    /** Controls, soft hyphen, and the invisible marks, joiners, bidi controls and BOM the intake refuses. */
    private static final Pattern REFUSED = Pattern.compile(
            "[\\u0000-\\u001f\\u007f-\\u009f\\u00ad\\u061c\\u180e\\u200b-\\u200f\\u2028\\u2029\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff]");
    private static final Pattern LANGUAGE = Pattern.compile("[A-Za-z]{2,8}");
    private static final Pattern SUBTAG = Pattern.compile("[A-Za-z0-9]{1,8}");

    private HostFields() {}

    /** {@code value} without what the intake refuses, cut to {@code max}; {@link #UNKNOWN} when nothing is left. */
    static String line(String value, int max) {
        String clean = value == null ? "" : REFUSED.matcher(value).replaceAll("").trim();
        if (clean.length() > max) {
            // Never half a surrogate pair.
            int end = Character.isHighSurrogate(clean.charAt(max - 1)) ? max - 1 : max;
            clean = clean.substring(0, end).trim();
        }
        return isBlank(clean) ? UNKNOWN : clean;
    }

    /** Blank as the intake's {@code trim()} sees it, which also takes the no-break and ideographic spaces. */
    private static boolean isBlank(String text) {
        return text.codePoints().allMatch(c -> Character.isWhitespace(c) || Character.isSpaceChar(c));
    }

    /**
     * A language tag as the intake takes it: the subtags from the first that do not fit dropped, cut
     * at a subtag's end within {@link #LOCALE}, and a lone singleton at the end dropped with its
     * extension gone.
     */
    static String locale(String tag) {
        String[] subtags = (tag == null ? "" : REFUSED.matcher(tag).replaceAll("").trim()).split("[-_]", -1);
        if (!LANGUAGE.matcher(subtags[0]).matches()) return UNDETERMINED_LOCALE;
        StringBuilder kept = new StringBuilder(subtags[0]);
        int end = kept.length();
        for (int i = 1; i < subtags.length; i++) {
            if (!SUBTAG.matcher(subtags[i]).matches() || kept.length() + 1 + subtags[i].length() > LOCALE) break;
            kept.append('-').append(subtags[i]);
            if (subtags[i].length() > 1) end = kept.length();
        }
        return kept.substring(0, end);
    }
}
