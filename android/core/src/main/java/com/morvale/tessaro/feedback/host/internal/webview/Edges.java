package com.morvale.tessaro.feedback.host.internal.webview;

/** Four distances in pixels, one per edge: an inset or a margin. */
public final class Edges {
    public static final Edges NONE = new Edges(0, 0, 0, 0);

    private final int left;
    private final int top;
    private final int right;
    private final int bottom;

    public Edges(int left, int top, int right, int bottom) {
        this.left = left;
        this.top = top;
        this.right = right;
        this.bottom = bottom;
    }

    public int left() {
        return left;
    }

    public int top() {
        return top;
    }

    public int right() {
        return right;
    }

    public int bottom() {
        return bottom;
    }

    Edges withBottom(int value) {
        return new Edges(left, top, right, value);
    }

    @Override
    public String toString() {
        return left + "," + top + "," + right + "," + bottom;
    }
}
