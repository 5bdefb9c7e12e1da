package com.morvale.tessaro.feedback.host.internal.picture;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.morvale.tessaro.feedback.host.PickRequest;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PictureScalingTest {
    private static String text(PickedImageSize size) {
        return size.width() + "x" + size.height();
    }

    @ParameterizedTest(name = "{0}x{1}, tag {2}, decoded at 1/{4}: {3}")
    @CsvSource({
        // 4000x3000 to 1440x1080: half is 2000x1500, a quarter would be too small.
        "4000, 3000, 1, 1440x1080, 2",
        // Stored on its side: the limits hold for the upright picture (810x1080), stored 1080x810.
        "4000, 3000, 6, 810x1080, 2",
        "8000, 6000, 1, 1440x1080, 4",
        // Exactly twice the result: decoded at half, drawn as is.
        "2880, 2160, 1, 1440x1080, 2",
        // One pixel short of twice: never decoded smaller than the result.
        "2879, 2159, 1, 1440x1080, 1",
        // Already within the limits: never scaled up, decoded whole.
        "1000, 800, 1, 1000x800, 1",
        "800, 1000, 8, 1000x800, 1",
        "1, 1, 1, 1x1, 1",
    })
    void decodesNoSmallerThanTheResult(int width, int height, int tag, String result, int sampleSize) {
        PictureScaling scaling = PictureScaling.of(new PickedImageSize(width, height), ExifOrientation.ofTag(tag), 1920, 1080);
        assertEquals(result, text(scaling.result()));
        assertEquals(sampleSize, scaling.sampleSize());
    }

    @ParameterizedTest(name = "{0}x{1}, tag {2}, within 4096x4096: {3}, decoded at 1/{4}")
    @CsvSource({
        // 48 MP: whole it would be 8000x6000 (192 MB); at half it is within memory, and the result is what the decoder gives.
        "8000, 6000, 1, 4000x3000, 2",
        "8000, 6000, 6, 3000x4000, 2",
        // 200 MP: a quarter.
        "16320, 12240, 1, 4080x3060, 4",
        // Within memory whole: as before.
        "4096, 3072, 1, 4096x3072, 1",
    })
    void aLargePhotoIsNeverDecodedWhole(int width, int height, int tag, String result, int sampleSize) {
        PictureScaling scaling = PictureScaling.of(new PickedImageSize(width, height), ExifOrientation.ofTag(tag), com.morvale.tessaro.feedback.host.PickRequest.LARGEST_SIDE, com.morvale.tessaro.feedback.host.PickRequest.LARGEST_SIDE);
        assertEquals(result, text(scaling.result()));
        assertEquals(sampleSize, scaling.sampleSize());
    }

    private static double[] map(float[] m, double x, double y) {
        return new double[] {m[0] * x + m[1] * y + m[2], m[3] * x + m[4] * y + m[5]};
    }

    /** Which edge of a width by height box a segment between two points lies on. */
    private static String edgeOf(double[] from, double[] to, int width, int height) {
        double e = 1e-3;
        if (Math.abs(from[1]) < e && Math.abs(to[1]) < e) return "top";
        if (Math.abs(from[1] - height) < e && Math.abs(to[1] - height) < e) return "bottom";
        if (Math.abs(from[0]) < e && Math.abs(to[0]) < e) return "left";
        if (Math.abs(from[0] - width) < e && Math.abs(to[0] - width) < e) return "right";
        return "none";
    }

    /**
     * A picture stored 4000x3000 and decoded at half (2000x1500) is drawn onto the result so that
     * its stored first row and first column land where the EXIF tag says, with its four corners on
     * the result's corners.
     */
    @ParameterizedTest(name = "tag {0}: the first row on the {1}, the first column on the {2}")
    @CsvSource({
        "1, top, left",
        "2, top, right",
        "3, bottom, right",
        "4, bottom, left",
        "5, left, top",
        "6, right, top",
        "7, right, bottom",
        "8, left, bottom",
    })
    void theMatrixScalesAndTurnsThePictureUprightOntoTheResult(int tag, String firstRow, String firstColumn) {
        PictureScaling scaling = PictureScaling.of(new PickedImageSize(4000, 3000), ExifOrientation.ofTag(tag), 1920, 1080);
        int w = scaling.result().width(), h = scaling.result().height();
        float[] m = scaling.matrix(2000, 1500);
        double[] topLeft = map(m, 0, 0), topRight = map(m, 2000, 0), bottomLeft = map(m, 0, 1500), bottomRight = map(m, 2000, 1500);
        assertEquals(firstRow, edgeOf(topLeft, topRight, w, h));
        assertEquals(firstColumn, edgeOf(topLeft, bottomLeft, w, h));
        assertNotEquals("none", edgeOf(bottomLeft, bottomRight, w, h), "the last row lies on an edge too");
        assertEquals("0.0,0.0,1.0", m[6] + "," + m[7] + "," + m[8]);
        for (double[] corner : new double[][] {topLeft, topRight, bottomLeft, bottomRight}) {
            boolean onACorner = (Math.abs(corner[0]) < 1e-3 || Math.abs(corner[0] - w) < 1e-3) && (Math.abs(corner[1]) < 1e-3 || Math.abs(corner[1] - h) < 1e-3);
            assertTrue(onACorner, () -> "corner at " + corner[0] + "," + corner[1] + " of " + w + "x" + h);
        }
    }

    @ParameterizedTest(name = "decoded {0}x{1}")
    @CsvSource({"2000, 1500", "2001, 1499"})
    void theScaleFollowsTheSizeTheDecoderGave(int decodedWidth, int decodedHeight) {
        PictureScaling scaling = PictureScaling.of(new PickedImageSize(4000, 3000), ExifOrientation.NORMAL, 1920, 1080);
        double[] far = map(scaling.matrix(decodedWidth, decodedHeight), decodedWidth, decodedHeight);
        assertEquals(1440, far[0], 1e-3);
        assertEquals(1080, far[1], 1e-3);
    }
}
