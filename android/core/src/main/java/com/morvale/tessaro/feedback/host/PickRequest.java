package com.morvale.tessaro.feedback.host;

import androidx.annotation.NonNull;

/** What the module asks the picker for ({@code pickImage}). */
public final class PickRequest {
    public enum Source {
        GALLERY("gallery"), CAMERA("camera");

        private final String wireName;

        Source(String wireName) {
            this.wireName = wireName;
        }

        /** As the bridge spells it. */
        @NonNull
        public String wireName() {
            return wireName;
        }
    }

    public enum Camera {
        REAR("rear"), FRONT("front");

        private final String wireName;

        Camera(String wireName) {
            this.wireName = wireName;
        }

        /** As the bridge spells it. */
        @NonNull
        public String wireName() {
            return wireName;
        }
    }

    /** The most pixels a side the host makes: larger limits from the page are taken as this. */
    public static final int LARGEST_SIDE = 4096;

    private final Source source;
    private final int maxWidth;
    private final int maxHeight;
    private final int imageQuality;
    private final Camera preferredCamera;

    public PickRequest(@NonNull Source source, int maxWidth, int maxHeight, int imageQuality, @NonNull Camera preferredCamera) {
        this.source = source;
        this.maxWidth = maxWidth;
        this.maxHeight = maxHeight;
        this.imageQuality = imageQuality;
        this.preferredCamera = preferredCamera;
    }

    @NonNull
    public Source source() {
        return source;
    }

    /** The largest width the picture may have, in pixels, once turned upright. */
    public int maxWidth() {
        return maxWidth;
    }

    public int maxHeight() {
        return maxHeight;
    }

    /** JPEG quality, 0 to 100. */
    public int imageQuality() {
        return imageQuality;
    }

    @NonNull
    public Camera preferredCamera() {
        return preferredCamera;
    }
}
