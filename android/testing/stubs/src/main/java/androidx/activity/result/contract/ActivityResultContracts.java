package androidx.activity.result.contract;

import android.net.Uri;
import androidx.activity.result.PickVisualMediaRequest;

public final class ActivityResultContracts {
    private ActivityResultContracts() {
        throw new RuntimeException("stub");
    }

    public static class PickVisualMedia extends ActivityResultContract<PickVisualMediaRequest, Uri> {
        public PickVisualMedia() {
            throw new RuntimeException("stub");
        }

        public interface VisualMediaType {
        }

        public static final class ImageOnly implements VisualMediaType {
            public static final ImageOnly INSTANCE = null;

            private ImageOnly() {
                throw new RuntimeException("stub");
            }
        }
    }

    public static class TakePicture extends ActivityResultContract<Uri, Boolean> {
        public TakePicture() {
            throw new RuntimeException("stub");
        }
    }

    public static final class RequestPermission extends ActivityResultContract<String, Boolean> {
        public RequestPermission() {
            throw new RuntimeException("stub");
        }
    }
}
