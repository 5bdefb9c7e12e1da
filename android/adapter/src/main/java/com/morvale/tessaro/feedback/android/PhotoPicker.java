package com.morvale.tessaro.feedback.android;

import android.content.Context;
import android.net.Uri;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.PickVisualMediaRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.FileProvider;
import com.morvale.tessaro.feedback.host.FeedbackHost;
import com.morvale.tessaro.feedback.host.ImagePickerService;
import com.morvale.tessaro.feedback.host.PendingAnswer;
import com.morvale.tessaro.feedback.host.PickReply;
import com.morvale.tessaro.feedback.host.PickRequest;
import java.io.File;
import java.io.IOException;

/**
 * The module's picks: the system photo picker for the gallery, the camera app for a photo. The
 * camera app chooses its lens itself; the intent has no standard way to ask for the rear one.
 */
final class PhotoPicker implements ImagePickerService {
    private final Context context;
    private final PickedPictures pictures;
    private final PendingAnswer<Pick> pending = new PendingAnswer<>();
    private final ActivityResultLauncher<PickVisualMediaRequest> gallery;
    private final ActivityResultLauncher<Uri> camera;

    PhotoPicker(Context context, ActivityResultCaller results, PickedPictures pictures) {
        this.context = context;
        this.pictures = pictures;
        gallery = results.registerForActivityResult(new ActivityResultContracts.PickVisualMedia(), this::picked);
        camera = results.registerForActivityResult(new ActivityResultContracts.TakePicture(), this::photoTaken);
    }

    @Override
    public void pickImage(PickRequest request, PickReply reply) {
        boolean fromCamera = request.source() == PickRequest.Source.CAMERA;
        Pick pick;
        try {
            pick = fromCamera ? Pick.photo(request, reply, pictures.newCameraFile(), context) : Pick.picked(request, reply);
        } catch (IOException | RuntimeException e) {
            reply.fail(FeedbackHost.FAILURE_CODE, "no file for the camera's picture (" + e + ")");
            return;
        }
        if (!pending.start(pick)) {
            reply.fail(FeedbackHost.FAILURE_CODE, "a pick is already under way");
            return;
        }
        try {
            if (fromCamera) camera.launch(pick.photoUri);
            else gallery.launch(new PickVisualMediaRequest.Builder().setMediaType(ActivityResultContracts.PickVisualMedia.ImageOnly.INSTANCE).build());
        } catch (RuntimeException e) {
            // No camera app, for one: the module shows its pick failure.
            pending.take();
            reply.fail(FeedbackHost.FAILURE_CODE, "could not open the " + (fromCamera ? "camera" : "photo picker") + " (" + e + ")");
        }
    }

    private void picked(Uri picture) {
        Pick pick = pending.take();
        if (pick == null) return;
        if (picture == null) pick.reply.cancelled();
        else pictures.deliverPicked(picture, pick.request, pick.reply);
    }

    private void photoTaken(Boolean taken) {
        Pick pick = pending.take();
        if (pick == null) return;
        if (Boolean.TRUE.equals(taken)) {
            pictures.deliverPhoto(pick.photoUri, pick.photoFile, pick.request, pick.reply);
        } else {
            pick.photoFile.delete();
            pick.reply.cancelled();
        }
    }

    /** One pick waiting for its system screen; a photo also has the file the camera app writes. */
    private static final class Pick {
        final PickRequest request;
        final PickReply reply;
        final File photoFile;
        final Uri photoUri;

        private Pick(PickRequest request, PickReply reply, File photoFile, Uri photoUri) {
            this.request = request;
            this.reply = reply;
            this.photoFile = photoFile;
            this.photoUri = photoUri;
        }

        static Pick picked(PickRequest request, PickReply reply) {
            return new Pick(request, reply, null, null);
        }

        static Pick photo(PickRequest request, PickReply reply, File file, Context context) {
            return new Pick(request, reply, file, FileProvider.getUriForFile(context, FeedbackFileProvider.authority(context), file));
        }
    }
}
