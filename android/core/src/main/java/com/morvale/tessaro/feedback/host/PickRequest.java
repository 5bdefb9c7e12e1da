package com.morvale.tessaro.feedback.host;

/** What the module asks the picker for ({@code pickImage}). */
public final class PickRequest {
    public enum Source {
        GALLERY("gallery"), CAMERA("camera");

        final String wireName;

        Source(String wireName) {
            this.wireName = wireName;
        }
    }

    public enum Camera {
        REAR("rear"), FRONT("front");

        final String wireName;

        Camera(String wireName) {
            this.wireName = wireName;
        }
    }

    /** The most pixels a side the host makes: larger limits from the page are taken as this. */
    public static final int LARGEST_SIDE = 4096;

    private final Source source;
    private final int maxWidth;
    private final int maxHeight;
    private final int imageQuality;
    private final Camera preferredCamera;

    public PickRequest(Source source, int maxWidth, int maxHeight, int imageQuality, Camera preferredCamera) {
        this.source = source;
        this.maxWidth = maxWidth;
        this.maxHeight = maxHeight;
        this.imageQuality = imageQuality;
        this.preferredCamera = preferredCamera;
    }

    static PickRequest fromArgs(Object args) throws InvalidArgumentsException {
        CallArguments read = CallArguments.of("pickImage", args);
        return new PickRequest(
                sourceNamed(read.text("source")),
                Math.min(read.wholeNumber("maxWidth", 1, Integer.MAX_VALUE), LARGEST_SIDE),
                Math.min(read.wholeNumber("maxHeight", 1, Integer.MAX_VALUE), LARGEST_SIDE),
                read.wholeNumber("imageQuality", 0, 100),
                cameraNamed(read.text("preferredCamera")));
    }

    private static Source sourceNamed(String name) throws InvalidArgumentsException {
        for (Source source : Source.values()) if (source.wireName.equals(name)) return source;
        throw new InvalidArgumentsException("pickImage: no source \"" + name + "\"");
    }

    private static Camera cameraNamed(String name) throws InvalidArgumentsException {
        for (Camera camera : Camera.values()) if (camera.wireName.equals(name)) return camera;
        throw new InvalidArgumentsException("pickImage: no camera \"" + name + "\"");
    }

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

    public Camera preferredCamera() {
        return preferredCamera;
    }
}
