package com.morvale.tessaro.feedback.host.internal.envelope;

/**
 * Checks that a text is exactly one JSON value as RFC 8259 writes it, the grammar the page's
 * {@code JSON.parse} reads. Android's {@code org.json} is lenient (comments, single quotes,
 * {@code =>}, {@code ;}, trailing text, hexadecimal numbers, {@code True}), so nothing reaches it
 * unchecked.
 *
 * <p>Two limits come from {@code org.json}, not from the grammar: it reads nested values
 * recursively, so nesting is bounded, and it cannot hold a number beyond a double's range. The
 * module never writes either.
 */
public final class StrictJsonScanner {
    /** Arrays and objects nested deeper than this are refused; the module's texts nest three deep. */
    public static final int MAX_DEPTH = 512;

    private final String text;
    private int at;

    private StrictJsonScanner(String text) {
        this.text = text;
    }

    /** Null when {@code text} is one JSON value with nothing but white space around it; otherwise what is wrong, and where. */
    public static String problemIn(String text) {
        return new StrictJsonScanner(text).scan();
    }

    private String scan() {
        // Open containers, innermost last: true for an object.
        boolean[] open = new boolean[MAX_DEPTH];
        int depth = 0;
        skipWhiteSpace();
        while (true) {
            // A value starts here.
            if (at >= text.length()) return "a value is missing at " + at;
            char c = text.charAt(at);
            if (c == '{' || c == '[') {
                if (depth == MAX_DEPTH) return "nested deeper than " + MAX_DEPTH + " at " + at;
                open[depth++] = c == '{';
                at++;
                skipWhiteSpace();
                char close = c == '{' ? '}' : ']';
                if (at < text.length() && text.charAt(at) == close) {
                    at++;
                    depth--;
                } else {
                    if (c == '{') {
                        String problem = memberName();
                        if (problem != null) return problem;
                    }
                    continue;
                }
            } else {
                String problem = scalar(c);
                if (problem != null) return problem;
            }
            // A value ended: what follows is decided by the container it is in.
            while (true) {
                skipWhiteSpace();
                if (depth == 0) return at == text.length() ? null : "text after the value at " + at;
                if (at >= text.length()) return "the text ends inside " + (open[depth - 1] ? "an object" : "an array");
                char next = text.charAt(at);
                boolean inObject = open[depth - 1];
                if (next == ',') {
                    at++;
                    skipWhiteSpace();
                    if (inObject) {
                        String problem = memberName();
                        if (problem != null) return problem;
                    }
                    break;
                }
                if (next == (inObject ? '}' : ']')) {
                    at++;
                    depth--;
                    continue;
                }
                return "unexpected '" + next + "' at " + at + " in " + (inObject ? "an object" : "an array");
            }
        }
    }

    /** A member's name and its colon, leaving the scanner at the member's value. */
    private String memberName() {
        if (at >= text.length() || text.charAt(at) != '"') return "a member name in double quotes is missing at " + at;
        String problem = string();
        if (problem != null) return problem;
        skipWhiteSpace();
        if (at >= text.length() || text.charAt(at) != ':') return "a colon is missing at " + at;
        at++;
        skipWhiteSpace();
        return null;
    }

    private String scalar(char c) {
        if (c == '"') return string();
        if (c == '-' || (c >= '0' && c <= '9')) return number();
        if (c == 't') return literal("true");
        if (c == 'f') return literal("false");
        if (c == 'n') return literal("null");
        return "unexpected '" + c + "' at " + at;
    }

    private String literal(String word) {
        if (!text.startsWith(word, at)) return "not " + word + " at " + at;
        at += word.length();
        return null;
    }

    private String string() {
        int start = at++;
        while (at < text.length()) {
            char c = text.charAt(at++);
            if (c == '"') return null;
            if (c < 0x20) return "a control character inside a text at " + (at - 1);
            if (c != '\\') continue;
            if (at >= text.length()) break;
            char escaped = text.charAt(at++);
            if (escaped == 'u') {
                for (int i = 0; i < 4; i++, at++) {
                    if (at >= text.length() || !isHexDigit(text.charAt(at))) return "a \\u escape without four hexadecimal digits at " + at;
                }
            } else if ("\"\\/bfnrt".indexOf(escaped) < 0) {
                return "an unknown escape \\" + escaped + " at " + (at - 2);
            }
        }
        return "a text that starts at " + start + " does not end";
    }

    private String number() {
        int start = at;
        if (text.charAt(at) == '-') at++;
        if (at < text.length() && text.charAt(at) == '0') {
            at++;
        } else if (digits() == 0) {
            return "a number without digits at " + start;
        }
        if (at < text.length() && text.charAt(at) == '.') {
            at++;
            if (digits() == 0) return "no digits after the decimal point at " + at;
        }
        if (at < text.length() && (text.charAt(at) == 'e' || text.charAt(at) == 'E')) {
            at++;
            if (at < text.length() && (text.charAt(at) == '+' || text.charAt(at) == '-')) at++;
            if (digits() == 0) return "no digits in the exponent at " + at;
        }
        if (Double.isInfinite(Double.parseDouble(text.substring(start, at)))) return "a number beyond the range of a double at " + start;
        return null;
    }

    private static boolean isHexDigit(char c) {
        return (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
    }

    private int digits() {
        int start = at;
        while (at < text.length() && text.charAt(at) >= '0' && text.charAt(at) <= '9') at++;
        return at - start;
    }

    private void skipWhiteSpace() {
        while (at < text.length()) {
            char c = text.charAt(at);
            if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
            at++;
        }
    }
}
