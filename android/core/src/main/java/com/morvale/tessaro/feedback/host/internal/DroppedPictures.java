package com.morvale.tessaro.feedback.host.internal;

/** Hears of a served pick that no kept draft or pending pick names any more: its file may go. */
public interface DroppedPictures {
    /** @param key the pick's key (see {@code PickedFilePaths}) */
    void dropped(String key);
}
