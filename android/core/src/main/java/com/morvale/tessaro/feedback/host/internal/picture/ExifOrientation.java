package com.morvale.tessaro.feedback.host.internal.picture;

/**
 * The EXIF orientation tag (1 to 8) as the turn and flip that make the stored picture upright:
 * first turn it clockwise by {@link #clockwiseDegrees()}, then, when {@link #flipsHorizontally()},
 * mirror it left to right. On Android: {@code matrix.setRotate(degrees); if (flips) matrix.postScale(-1, 1)}.
 */
public enum ExifOrientation {
    NORMAL(1, 0, false),
    FLIP_HORIZONTAL(2, 0, true),
    ROTATE_180(3, 180, false),
    FLIP_VERTICAL(4, 180, true),
    TRANSPOSE(5, 90, true),
    ROTATE_90(6, 90, false),
    TRANSVERSE(7, 270, true),
    ROTATE_270(8, 270, false);

    private final int tag;
    private final int clockwiseDegrees;
    private final boolean flipsHorizontally;

    ExifOrientation(int tag, int clockwiseDegrees, boolean flipsHorizontally) {
        this.tag = tag;
        this.clockwiseDegrees = clockwiseDegrees;
        this.flipsHorizontally = flipsHorizontally;
    }

    /** The orientation a tag value names; a missing or unknown value leaves the picture as stored, as the module's picker does. */
    public static ExifOrientation ofTag(int tag) {
        for (ExifOrientation orientation : values()) if (orientation.tag == tag) return orientation;
        return NORMAL;
    }

    public int clockwiseDegrees() {
        return clockwiseDegrees;
    }

    public boolean flipsHorizontally() {
        return flipsHorizontally;
    }

    /** Whether the upright picture's width is the stored height (tags 5 to 8). */
    public boolean turnsAQuarter() {
        return clockwiseDegrees % 180 != 0;
    }
}
