package com.morvale.tessaro.feedback.host;

/** Picks one picture from the gallery or the camera; providing it lists {@code imagePicker} in the reply to {@code ready}. */
public interface ImagePickerService {
    /** Called on the thread that delivered the module's text; answer {@code reply} from any thread. */
    void pickImage(PickRequest request, PickReply reply);
}
