package android.graphics;

public class Matrix {
    public Matrix() {
        throw new RuntimeException("stub");
    }

    public void setValues(float[] values) {
        throw new RuntimeException("stub");
    }
}
