package com.morvale.tessaro.feedback.host.internal.picture;

/**
 * How one picked picture becomes the picture the module gets: decoded at a power-of-two reduction
 * no smaller than needed, then drawn through one affine transform that scales it to the pick's
 * limits and turns it upright, never up.
 */
public final class PictureScaling {
    /** The most pixels decoded at once (64 MB as ARGB): a 48 MP photo is decoded at half at least. */
    static final long MAX_DECODED_PIXELS = 4096L * 4096L;

    private final ExifOrientation orientation;
    private final PickedImageSize upright;
    private final int sampleSize;

    private PictureScaling(ExifOrientation orientation, PickedImageSize upright, int sampleSize) {
        this.orientation = orientation;
        this.upright = upright;
        this.sampleSize = sampleSize;
    }

    /** @param stored the picture's size as its file stores it, before its EXIF orientation is applied */
    public static PictureScaling of(PickedImageSize stored, ExifOrientation orientation, int maxWidth, int maxHeight) {
        PickedImageSize wanted = stored.upright(orientation).fitWithin(maxWidth, maxHeight);
        PickedImageSize target = wanted.upright(orientation);
        // The largest power of two that still decodes at least the wanted size, so that drawing only ever shrinks...
        int sample = 1;
        while (stored.width() / (sample * 2) >= target.width() && stored.height() / (sample * 2) >= target.height()) sample *= 2;
        // ...unless that is more than memory allows: then the result is what the decoder gives.
        while ((long) (stored.width() / sample) * (stored.height() / sample) > MAX_DECODED_PIXELS) sample *= 2;
        PickedImageSize decoded = new PickedImageSize(Math.max(1, stored.width() / sample), Math.max(1, stored.height() / sample)).upright(orientation);
        return new PictureScaling(orientation, wanted.fitWithin(decoded.width(), decoded.height()), sample);
    }

    /** The size the module gets, upright. */
    public PickedImageSize result() {
        return upright;
    }

    /** The decoder's reduction ({@code inSampleSize}). */
    public int sampleSize() {
        return sampleSize;
    }

    /**
     * The 3 by 3 matrix, row by row, that draws the decoded picture ({@code decodedWidth} by
     * {@code decodedHeight}, as the decoder gave it) onto the result: scale, turn clockwise, mirror.
     * On Android: {@code matrix.setValues(values)}, then {@code canvas.drawBitmap(decoded, matrix, paint)}.
     */
    public float[] matrix(int decodedWidth, int decodedHeight) {
        // Scaled to the result's size in the stored orientation, in pixel edges.
        double w = orientation.turnsAQuarter() ? upright.height() : upright.width();
        double h = orientation.turnsAQuarter() ? upright.width() : upright.height();
        double sx = w / decodedWidth;
        double sy = h / decodedHeight;
        // x' = a x + b y + c, y' = d x + e y + f, on the scaled picture.
        double a, b, c, d, e, f;
        switch (orientation.clockwiseDegrees()) {
            case 90:  a = 0;  b = -1; c = h; d = 1;  e = 0;  f = 0; break;
            case 180: a = -1; b = 0;  c = w; d = 0;  e = -1; f = h; break;
            case 270: a = 0;  b = 1;  c = 0; d = -1; e = 0;  f = w; break;
            default:  a = 1;  b = 0;  c = 0; d = 0;  e = 1;  f = 0; break;
        }
        if (orientation.flipsHorizontally()) {
            a = -a;
            b = -b;
            c = upright.width() - c;
        }
        return new float[] {
            (float) (a * sx), (float) (b * sy), (float) c,
            (float) (d * sx), (float) (e * sy), (float) f,
            0f, 0f, 1f,
        };
    }
}
