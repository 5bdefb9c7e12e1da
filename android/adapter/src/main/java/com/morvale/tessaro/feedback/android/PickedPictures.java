package com.morvale.tessaro.feedback.android;

import android.content.ContentResolver;
import android.content.Context;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Canvas;
import android.graphics.Matrix;
import android.graphics.Paint;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.webkit.WebResourceResponse;
import androidx.exifinterface.media.ExifInterface;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.PickRequest;
import com.morvale.tessaro.feedback.host.internal.FeedbackHost;
import com.morvale.tessaro.feedback.host.internal.picture.CachedPicks;
import com.morvale.tessaro.feedback.host.internal.picture.ExifOrientation;
import com.morvale.tessaro.feedback.host.internal.picture.PickedFileName;
import com.morvale.tessaro.feedback.host.internal.picture.PickedFilePaths;
import com.morvale.tessaro.feedback.host.internal.picture.PickedImageSize;
import com.morvale.tessaro.feedback.host.internal.picture.PictureScaling;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.Executor;

/**
 * The pictures picked on this screen: each one scaled to its pick's limits, turned upright and
 * encoded as JPEG into the app's cache, then served on the module's origin under its key. A key's
 * file is found from the key alone, so a kept draft's URL still serves after Android ended the
 * process; a file goes when no kept draft names it, all of them when the user leaves, and at a
 * screen's start those older than a day that no kept state names.
 */
final class PickedPictures {
    /** Beside the FileProvider's path for the camera (res/xml/feedback_file_paths.xml). */
    private static final String FOLDER = "feedback-picks";
    private static final int WHITE = 0xFFFFFFFF;

    private final Context context;
    private final Executor work;

    PickedPictures(Context context, Executor work) {
        this.context = context;
        this.work = work;
    }

    /** The file the camera app writes the picture of that id to; on the picture thread (it makes the folder). */
    File cameraFile(UUID id) throws IOException {
        return new File(folder(), cameraFileName(id));
    }

    /** The saved state keeps only the id, never a path. */
    static String cameraFileName(UUID id) {
        return "camera-" + id + ".jpg";
    }

    /** The camera app wrote nothing worth keeping to the file of that id. */
    void deleteCameraFile(UUID id) {
        work.execute(() -> delete(new File(new File(context.getCacheDir(), FOLDER), cameraFileName(id))));
    }

    /** A picture from the photo picker, named as its provider names it. */
    void deliverPicked(Uri picture, PickRequest request, PickReply reply) {
        work.execute(() -> store(picture, displayNameOf(picture), null, request, reply));
    }

    /** The picture the camera app wrote to the file of that id, full size and with its EXIF location: it goes once it is encoded. */
    void deliverPhoto(UUID id, PickRequest request, PickReply reply) {
        work.execute(() -> {
            File file = new File(new File(context.getCacheDir(), FOLDER), cameraFileName(id));
            store(Uri.fromFile(file), PickedFileName.CAMERA, file, request, reply);
        });
    }

    /** The response to a request whose raw path is under {@link PickedFilePaths#PREFIX}; called on the WebView's loading threads. */
    WebResourceResponse serve(String encodedPath) {
        // Only an encoded pick, by its exact key: never the camera's original beside it.
        String key = PickedFilePaths.keyOf(encodedPath);
        if (!PickedFilePaths.isEncodedPickKey(key)) return notFound();
        File file = new File(new File(context.getCacheDir(), FOLDER), PickedFilePaths.fileNameFor(key));
        try {
            return new WebResourceResponse("image/jpeg", null, new FileInputStream(file));
        } catch (FileNotFoundException e) {
            return notFound();
        }
    }

    static WebResourceResponse notFound() {
        return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", null, null);
    }

    /** No kept draft names the pick of {@code key} any more. */
    void drop(String key) {
        work.execute(() -> delete(new File(new File(context.getCacheDir(), FOLDER), PickedFilePaths.fileNameFor(key))));
    }

    /** Deletes the files older than a day that {@code named} does not name; on the picture thread. */
    void deleteStale(Set<String> named, long now) {
        File folder = new File(context.getCacheDir(), FOLDER);
        File[] files = folder.listFiles();
        if (files == null) return;
        Map<String, Long> changed = new HashMap<>();
        for (File file : files) changed.put(file.getName(), file.lastModified());
        for (String name : CachedPicks.stale(changed, named, now)) delete(new File(folder, name));
    }

    void deleteAll() {
        File[] files = new File(context.getCacheDir(), FOLDER).listFiles();
        if (files != null) for (File file : files) delete(file);
    }

    /** @param original the file the picture came from, deleted once it is encoded (or could not be), or null */
    private void store(Uri picture, String pickedName, File original, PickRequest request, PickReply reply) {
        String key = UUID.randomUUID().toString();
        try {
            File file = new File(folder(), PickedFilePaths.fileNameFor(key));
            try {
                encode(picture, request, file);
            } finally {
                if (original != null) delete(original);
            }
            String name = PickedFileName.asJpeg(pickedName);
            // Its page is gone and no draft is kept: nothing will ask for the file.
            if (!reply.picked(PickedFilePaths.pathFor(key, name), name)) delete(file);
        } catch (IOException | RuntimeException e) {
            reply.fail(FeedbackHost.FAILURE_CODE, "the picture could not be read (" + e + ")");
        } catch (OutOfMemoryError e) {
            // The bitmaps are recycled by now; the app lives on and the module shows its pick failure.
            reply.fail(FeedbackHost.FAILURE_CODE, "the picture is too large to decode here (" + e + ")");
        }
    }

    private void encode(Uri picture, PickRequest request, File file) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        try (InputStream in = open(resolver, picture)) {
            BitmapFactory.decodeStream(in, null, bounds);
        }
        if (bounds.outWidth < 1 || bounds.outHeight < 1) throw new IOException("not a picture Android can decode");
        ExifOrientation orientation = orientationOf(resolver, picture);
        PictureScaling scaling = PictureScaling.of(new PickedImageSize(bounds.outWidth, bounds.outHeight), orientation, request.maxWidth(), request.maxHeight());

        BitmapFactory.Options reduced = new BitmapFactory.Options();
        reduced.inSampleSize = scaling.sampleSize();
        Bitmap decoded;
        try (InputStream in = open(resolver, picture)) {
            decoded = BitmapFactory.decodeStream(in, null, reduced);
        }
        if (decoded == null) throw new IOException("not a picture Android can decode");
        Bitmap result = null;
        try {
            PickedImageSize size = scaling.result();
            result = Bitmap.createBitmap(size.width(), size.height(), Bitmap.Config.ARGB_8888);
            Canvas canvas = new Canvas(result);
            // JPEG has no transparency: transparent parts turn white, as in the module's own picker.
            canvas.drawColor(WHITE);
            Matrix matrix = new Matrix();
            matrix.setValues(scaling.matrix(decoded.getWidth(), decoded.getHeight()));
            canvas.drawBitmap(decoded, matrix, new Paint(Paint.FILTER_BITMAP_FLAG));
            // Freed before the encoder needs its own memory; recycling twice does nothing.
            decoded.recycle();
            try (OutputStream out = new FileOutputStream(file)) {
                if (!result.compress(Bitmap.CompressFormat.JPEG, request.imageQuality(), out)) throw new IOException("the JPEG encoder refused the picture");
            }
        } catch (IOException | RuntimeException | OutOfMemoryError e) {
            delete(file);
            throw e;
        } finally {
            decoded.recycle();
            if (result != null) result.recycle();
        }
    }

    private static InputStream open(ContentResolver resolver, Uri picture) throws IOException {
        InputStream in = resolver.openInputStream(picture);
        if (in == null) throw new IOException("the picture's provider gave nothing to read");
        return in;
    }

    /** A picture without readable EXIF is taken as stored, as the module's own picker does. */
    private static ExifOrientation orientationOf(ContentResolver resolver, Uri picture) {
        try (InputStream in = open(resolver, picture)) {
            return ExifOrientation.ofTag(new ExifInterface(in).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL));
        } catch (IOException e) {
            return ExifOrientation.NORMAL;
        }
    }

    /** The name the picture's provider gives it, or null. */
    private String displayNameOf(Uri picture) {
        try (Cursor row = context.getContentResolver().query(picture, new String[] {OpenableColumns.DISPLAY_NAME}, null, null, null)) {
            return row != null && row.moveToFirst() ? row.getString(0) : null;
        } catch (RuntimeException e) {
            return null;
        }
    }

    private File folder() throws IOException {
        File folder = new File(context.getCacheDir(), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("could not make " + folder);
        return folder;
    }

    /** The cache is the system's to clear as well: a file that will not go now is left to it. */
    private static void delete(File file) {
        file.delete();
    }
}
