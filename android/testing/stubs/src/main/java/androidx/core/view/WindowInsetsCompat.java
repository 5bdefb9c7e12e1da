package androidx.core.view;

import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
    private WindowInsetsCompat() {
        throw new RuntimeException("stub");
    }

    public static final WindowInsetsCompat CONSUMED = null;

    public Insets getInsets(int typeMask) {
        throw new RuntimeException("stub");
    }

    public static final class Builder {
        public Builder(WindowInsetsCompat insets) {
            throw new RuntimeException("stub");
        }

        public Builder setInsets(int typeMask, Insets insets) {
            throw new RuntimeException("stub");
        }

        public WindowInsetsCompat build() {
            throw new RuntimeException("stub");
        }
    }

    public static final class Type {
        private Type() {
            throw new RuntimeException("stub");
        }

        public static int systemBars() {
            throw new RuntimeException("stub");
        }

        public static int displayCutout() {
            throw new RuntimeException("stub");
        }

        public static int ime() {
            throw new RuntimeException("stub");
        }
    }
}
