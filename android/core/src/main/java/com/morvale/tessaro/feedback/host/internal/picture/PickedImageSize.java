package com.morvale.tessaro.feedback.host.internal.picture;

/** A picture's size in pixels, and the size a pick's limits allow it. */
public final class PickedImageSize {
    private final int width;
    private final int height;

    public PickedImageSize(int width, int height) {
        if (width < 1 || height < 1) throw new IllegalArgumentException("a picture is at least 1 by 1, not " + width + " by " + height);
        this.width = width;
        this.height = height;
    }

    public int width() {
        return width;
    }

    public int height() {
        return height;
    }

    /**
     * The largest size with this aspect that fits within the limits; never larger than this size.
     * Rounded as the module's own picker rounds, so both pickers hand over the same size.
     */
    public PickedImageSize fitWithin(int maxWidth, int maxHeight) {
        if (maxWidth < 1 || maxHeight < 1) throw new IllegalArgumentException("limits are at least 1 by 1, not " + maxWidth + " by " + maxHeight);
        double scale = Math.min(1.0, Math.min((double) maxWidth / width, (double) maxHeight / height));
        return new PickedImageSize(Math.max(1, (int) Math.round(width * scale)), Math.max(1, (int) Math.round(height * scale)));
    }

    /** The size once the picture is turned upright. */
    public PickedImageSize upright(ExifOrientation orientation) {
        return orientation.turnsAQuarter() ? new PickedImageSize(height, width) : this;
    }
}
