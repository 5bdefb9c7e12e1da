package android.graphics;

public class Canvas {
    public Canvas(Bitmap bitmap) {
        throw new RuntimeException("stub");
    }

    public void drawColor(int color) {
        throw new RuntimeException("stub");
    }

    public void drawBitmap(Bitmap bitmap, Matrix matrix, Paint paint) {
        throw new RuntimeException("stub");
    }
}
