package android.graphics;

import java.io.OutputStream;

public final class Bitmap {
    private Bitmap() {
        throw new RuntimeException("stub");
    }

    public static Bitmap createBitmap(int width, int height, Config config) {
        throw new RuntimeException("stub");
    }

    public int getWidth() {
        throw new RuntimeException("stub");
    }

    public int getHeight() {
        throw new RuntimeException("stub");
    }

    public boolean compress(CompressFormat format, int quality, OutputStream stream) {
        throw new RuntimeException("stub");
    }

    public void recycle() {
        throw new RuntimeException("stub");
    }

    public enum Config {
        ARGB_8888
    }

    public enum CompressFormat {
        JPEG
    }
}
