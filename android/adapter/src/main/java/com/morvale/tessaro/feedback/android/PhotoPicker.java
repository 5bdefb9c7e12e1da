package com.morvale.tessaro.feedback.android;

import android.content.Context;
import android.net.Uri;
import android.os.Bundle;
import android.webkit.ValueCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.PickVisualMediaRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.FileProvider;
import com.morvale.tessaro.feedback.host.ImagePickerService;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.PickRequest;
import com.morvale.tessaro.feedback.host.internal.FeedbackHost;
import com.morvale.tessaro.feedback.host.internal.PendingAnswer;
import java.io.File;
import java.io.IOException;
import java.util.UUID;
import java.util.concurrent.Executor;
import java.util.function.Consumer;
import java.util.function.Supplier;

/**
 * The module's picks: the system photo picker for the gallery, the camera app for a photo. The
 * camera app chooses its lens itself; the intent has no standard way to ask for the rear one.
 *
 * <p>Android often ends the process while the user is in the camera app. The pick under way is then
 * kept in the saved state (its limits, and the id of the camera's file), and its result, which the
 * launchers registered in {@code onCreate} receive in the recreated activity, becomes the pending pick.
 *
 * <p>The camera's file is made, and its content URI found, on the picture thread: both touch the
 * disk, which the main thread must not.
 */
final class PhotoPicker implements ImagePickerService {
    private final Context context;
    private final PickedPictures pictures;
    private final Executor work;
    private final Executor mainThread;
    private final PendingAnswer<Pick> pending = new PendingAnswer<>();
    private final ActivityResultLauncher<PickVisualMediaRequest> gallery;
    private final ActivityResultLauncher<Uri> camera;
    private final Supplier<PickReply> withoutPage;
    /** The pick under way, for the saved state; on the main thread only. */
    private Pick launched;
    /** The pick that was under way when the process was ended; its result has no page to go to. */
    private Pick beforeProcessEnded;

    /**
     * @param saved what {@link #savedState()} gave the activity before Android made it anew, or null
     * @param withoutPage the answer for a result of a pick whose page went with the process
     */
    PhotoPicker(Context context, ActivityResultCaller results, PickedPictures pictures, Executor work, Executor mainThread, Bundle saved,
            Supplier<PickReply> withoutPage) {
        this.context = context;
        this.pictures = pictures;
        this.work = work;
        this.mainThread = mainThread;
        this.withoutPage = withoutPage;
        beforeProcessEnded = saved == null ? null : Pick.restored(saved);
        gallery = results.registerForActivityResult(new ActivityResultContracts.PickVisualMedia(), this::picked);
        camera = results.registerForActivityResult(new ActivityResultContracts.TakePicture(), this::photoTaken);
    }

    @Override
    public void pickImage(PickRequest request, PickReply reply) {
        if (request.source() == PickRequest.Source.GALLERY) {
            start(Pick.picked(request, reply), reason -> reply.fail(FeedbackHost.FAILURE_CODE, reason));
            return;
        }
        work.execute(() -> {
            Pick pick;
            try {
                pick = Pick.photo(request, reply, newCameraFile());
            } catch (IOException | RuntimeException e) {
                reply.fail(FeedbackHost.FAILURE_CODE, "no file for the camera's picture (" + e + ")");
                return;
            }
            mainThread.execute(() -> start(pick, reason -> reply.fail(FeedbackHost.FAILURE_CODE, reason)));
        });
    }

    /**
     * The page's own file chooser ({@code <input type=file>}, when the page uses the browser's
     * services): the same photo picker, or the camera app when the input asks for capture. The
     * chooser is always answered, null when nothing was picked, or it would not open again.
     */
    void showFileChooser(ValueCallback<Uri[]> chooser, boolean capture) {
        if (!capture) {
            start(Pick.forChooser(chooser), reason -> chooser.onReceiveValue(null));
            return;
        }
        work.execute(() -> {
            Pick pick;
            try {
                pick = Pick.photoForChooser(chooser, newCameraFile());
            } catch (IOException | RuntimeException e) {
                mainThread.execute(() -> chooser.onReceiveValue(null));
                return;
            }
            mainThread.execute(() -> start(pick, reason -> chooser.onReceiveValue(null)));
        });
    }

    /** The pick under way, text only, or null: kept in the activity's saved state. */
    Bundle savedState() {
        // A result still awaited from before the process was ended may outlive one more; a file
        // chooser's goes with its page, which the process takes along.
        Pick awaited = launched != null && launched.chooser == null ? launched : beforeProcessEnded;
        return awaited == null ? null : awaited.saved();
    }

    /** The camera's file a result from before the process was ended will name, or null: it must stay until then. */
    String awaitedCameraFileName() {
        Pick awaited = beforeProcessEnded;
        return awaited == null || awaited.cameraId == null ? null : PickedPictures.cameraFileName(awaited.cameraId);
    }

    /** On the main thread: the pick waits for its system screen, or {@code refused} hears why not. */
    private void start(Pick pick, Consumer<String> refused) {
        if (!pending.start(pick)) {
            if (pick.cameraId != null) pictures.deleteCameraFile(pick.cameraId);
            refused.accept("a pick is already under way");
            return;
        }
        launched = pick;
        try {
            if (pick.photoUri != null) camera.launch(pick.photoUri);
            else gallery.launch(new PickVisualMediaRequest.Builder().setMediaType(ActivityResultContracts.PickVisualMedia.ImageOnly.INSTANCE).build());
        } catch (RuntimeException e) {
            // No camera app, for one: the module shows its pick failure.
            pending.take();
            launched = null;
            if (pick.cameraId != null) pictures.deleteCameraFile(pick.cameraId);
            refused.accept("could not open the " + (pick.photoUri != null ? "camera" : "photo picker") + " (" + e + ")");
        }
    }

    /** On the picture thread. */
    private Photo newCameraFile() throws IOException {
        UUID id = UUID.randomUUID();
        File file = pictures.cameraFile(id);
        return new Photo(id, FileProvider.getUriForFile(context, FeedbackFileProvider.authority(context), file));
    }

    private void picked(Uri picture) {
        Pick pick = resultsPick(PickRequest.Source.GALLERY);
        if (pick == null) return;
        if (pick.chooser != null) pick.chooser.onReceiveValue(picture == null ? null : new Uri[] {picture});
        else if (picture == null) pick.reply.cancelled();
        else pictures.deliverPicked(picture, pick.request, pick.reply);
    }

    private void photoTaken(Boolean taken) {
        Pick pick = resultsPick(PickRequest.Source.CAMERA);
        if (pick == null) return;
        if (pick.chooser != null) {
            // The page reads the photo itself; its file goes with the others when the user leaves.
            pick.chooser.onReceiveValue(Boolean.TRUE.equals(taken) ? new Uri[] {pick.photoUri} : null);
        } else if (Boolean.TRUE.equals(taken)) {
            pictures.deliverPhoto(pick.cameraId, pick.request, pick.reply);
        } else {
            pictures.deleteCameraFile(pick.cameraId);
            pick.reply.cancelled();
        }
    }

    /** The pick a result answers: the one waiting, or the one from before the process was ended. */
    private Pick resultsPick(PickRequest.Source source) {
        launched = null;
        Pick pick = pending.take();
        if (pick != null) return pick;
        Pick earlier = beforeProcessEnded;
        beforeProcessEnded = null;
        return earlier != null && earlier.request.source() == source ? earlier.answeredBy(withoutPage.get()) : null;
    }

    /** The camera's file, by its id, and the content URI the camera app writes it through. */
    private static final class Photo {
        final UUID id;
        final Uri uri;

        Photo(UUID id, Uri uri) {
            this.id = id;
            this.uri = uri;
        }
    }

    /** One pick waiting for its system screen; a photo also has the id of the file the camera app writes. */
    private static final class Pick {
        private static final String SOURCE = "source";
        private static final String MAX_WIDTH = "maxWidth";
        private static final String MAX_HEIGHT = "maxHeight";
        private static final String IMAGE_QUALITY = "imageQuality";
        private static final String CAMERA_FILE = "cameraFile";

        final PickRequest request;
        final PickReply reply;
        /** The page's own file chooser, for a pick it asked for; then there is no request or reply. */
        final ValueCallback<Uri[]> chooser;
        final UUID cameraId;
        /** Null for a pick restored from the saved state: it is never launched again. */
        final Uri photoUri;

        private Pick(PickRequest request, PickReply reply, ValueCallback<Uri[]> chooser, UUID cameraId, Uri photoUri) {
            this.request = request;
            this.reply = reply;
            this.chooser = chooser;
            this.cameraId = cameraId;
            this.photoUri = photoUri;
        }

        static Pick picked(PickRequest request, PickReply reply) {
            return new Pick(request, reply, null, null, null);
        }

        static Pick photo(PickRequest request, PickReply reply, Photo photo) {
            return new Pick(request, reply, null, photo.id, photo.uri);
        }

        static Pick forChooser(ValueCallback<Uri[]> chooser) {
            return new Pick(null, null, chooser, null, null);
        }

        static Pick photoForChooser(ValueCallback<Uri[]> chooser, Photo photo) {
            return new Pick(null, null, chooser, photo.id, photo.uri);
        }

        Pick answeredBy(PickReply other) {
            return new Pick(request, other, null, cameraId, photoUri);
        }

        Bundle saved() {
            Bundle saved = new Bundle();
            saved.putString(SOURCE, request.source() == PickRequest.Source.CAMERA ? "camera" : "gallery");
            saved.putInt(MAX_WIDTH, request.maxWidth());
            saved.putInt(MAX_HEIGHT, request.maxHeight());
            saved.putInt(IMAGE_QUALITY, request.imageQuality());
            if (cameraId != null) saved.putString(CAMERA_FILE, cameraId.toString());
            return saved;
        }

        /** What {@link #saved()} wrote, with no reply yet; null when it cannot be read. */
        static Pick restored(Bundle saved) {
            try {
                boolean camera = "camera".equals(saved.getString(SOURCE));
                PickRequest request = new PickRequest(camera ? PickRequest.Source.CAMERA : PickRequest.Source.GALLERY,
                        saved.getInt(MAX_WIDTH, 1), saved.getInt(MAX_HEIGHT, 1), saved.getInt(IMAGE_QUALITY, 80), PickRequest.Camera.REAR);
                return new Pick(request, null, null, camera ? UUID.fromString(saved.getString(CAMERA_FILE)) : null, null);
            } catch (RuntimeException e) {
                return null;
            }
        }
    }
}
