package com.morvale.tessaro.feedback.host.internal.picture;

/** The file name a picked picture goes to the module with, once it is encoded as JPEG. */
public final class PickedFileName {
    /** What the camera's picture is called; the same name the module's own camera gives. */
    public static final String CAMERA = "photo.jpg";

    private PickedFileName() {}

    /**
     * The picked file's name with a {@code .jpg} extension in place of its own, so that the name,
     * the MIME type and the bytes agree; "picture.jpg" when the picker gave no usable name.
     */
    public static String asJpeg(String pickedName) {
        String name = pickedName == null ? "" : pickedName.trim();
        int slash = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
        name = name.substring(slash + 1);
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        if (stem.isEmpty() || stem.equals(".")) stem = "picture";
        return stem + ".jpg";
    }
}
