package com.morvale.tessaro.feedback.host;

import androidx.annotation.MainThread;
import androidx.annotation.NonNull;

/** Picks one picture from the gallery or the camera; providing it lists {@code imagePicker} in the reply to {@code ready}. */
public interface ImagePickerService {
    /** Called on the thread that delivered the module's text; answer {@code reply} from any thread. */
    @MainThread
    void pickImage(@NonNull PickRequest request, @NonNull PickReply reply);
}
