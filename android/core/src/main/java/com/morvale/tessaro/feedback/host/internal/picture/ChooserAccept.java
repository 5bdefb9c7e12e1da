package com.morvale.tessaro.feedback.host.internal.picture;

import java.util.Locale;

/**
 * Whether a page's file chooser takes pictures, from its {@code accept} types: the screen only ever
 * picks pictures, so a chooser for anything else is answered with none rather than with a photo.
 */
public final class ChooserAccept {
    private ChooserAccept() {}

    /** @param acceptTypes {@code FileChooserParams.getAcceptTypes()}: MIME types or extensions, each entry perhaps a comma list; none is anything */
    public static boolean takesPictures(String[] acceptTypes) {
        if (acceptTypes == null) return true;
        boolean any = false;
        for (String entry : acceptTypes) {
            if (entry == null) continue;
            for (String type : entry.split(",")) {
                String t = type.trim().toLowerCase(Locale.ROOT);
                if (t.isEmpty()) continue;
                any = true;
                if (t.equals("*/*") || t.startsWith("image/") || t.matches("\\.(jpe?g|png|gif|webp|heic|heif|bmp)")) return true;
            }
        }
        return !any;
    }
}
