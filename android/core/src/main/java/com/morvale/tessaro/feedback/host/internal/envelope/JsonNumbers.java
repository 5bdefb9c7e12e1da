package com.morvale.tessaro.feedback.host.internal.envelope;

/** JSON numbers as the page reads them: every number is a double. */
public final class JsonNumbers {
    /** 2^53 - 1: the largest integer a double holds with every smaller one. */
    public static final long MAX_SAFE_INTEGER = 9007199254740991L;

    private JsonNumbers() {}

    /**
     * The value as an integer when the page's {@code Number.isSafeInteger} holds for it, else null.
     * {@code org.json} reads {@code 1} as an Integer or a Long and {@code 1.0} or {@code 1e0} as a
     * Double; the page reads all three as the double 1.
     */
    public static Long safeInteger(Object value) {
        if (value instanceof Integer || value instanceof Long) {
            long n = ((Number) value).longValue();
            return n >= -MAX_SAFE_INTEGER && n <= MAX_SAFE_INTEGER ? n : null;
        }
        if (value instanceof Double) {
            double d = (Double) value;
            return d == Math.rint(d) && d >= -MAX_SAFE_INTEGER && d <= MAX_SAFE_INTEGER ? (long) d : null;
        }
        return null;
    }
}
