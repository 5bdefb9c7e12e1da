package com.morvale.tessaro.feedback.host.internal.draft;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.Arrays;
import java.util.HashSet;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

class DraftStateTest {
    private static final DraftPicture ATTACHED = new DraftPicture("https://appassets.androidplatform.net/feedback-picks/a-1/IMG_1.jpg", "IMG_1.jpg");
    private static final DraftPicture PICKED = new DraftPicture("/feedback-picks/b-2/photo.jpg", "photo.jpg");
    private static final Draft DRAFT = new Draft("投诉", "页面打不开\n第二行 \"引号\"", "13800138000", ATTACHED);

    @Test
    void theSavedTextBringsBackTheDraftAndThePendingPick() throws Exception {
        for (DraftState state : Arrays.asList(
                DraftState.EMPTY,
                DraftState.EMPTY.savedDraft(DRAFT),
                DraftState.EMPTY.withPendingPick(PICKED),
                DraftState.EMPTY.savedDraft(new Draft(null, "", "", null)).withPendingPick(PICKED))) {
            assertEquals(state, DraftState.fromSavedText(state.toSavedText()));
        }
    }

    @Test
    void aStateBroughtBackOffersItsPendingPickAgain() throws Exception {
        DraftState offered = DraftState.EMPTY.withPendingPick(PICKED).offered();
        DraftState back = DraftState.fromSavedText(offered.toSavedText());
        // The page that was offered it is gone: its next draft must not drop the pick.
        assertEquals(PICKED, back.savedDraft(null).pendingPick());
    }

    @ParameterizedTest
    @ValueSource(strings = {"", "not json", "[]", "{\"draft\":{\"category\":1}}", "{\"pendingPick\":\"p\"}"})
    void anUnreadableSavedTextIsRefused(String text) {
        assertThrows(DraftShapeException.class, () -> DraftState.fromSavedText(text));
    }

    @Test
    void aSavedDraftDropsAPendingPickOnlyOnceAPageWasHandedIt() {
        DraftState pending = DraftState.EMPTY.withPendingPick(PICKED);
        // The pick came after the page's ready: it waits for the next page.
        assertEquals(PICKED, pending.savedDraft(DRAFT).pendingPick());
        DraftState taken = pending.offered().savedDraft(DRAFT);
        assertNull(taken.pendingPick());
        assertEquals(DRAFT, taken.draft());
        assertTrue(pending.offered().savedDraft(null).isEmpty());
    }

    @Test
    void restoredHoldsOnlyWhatIsKept() throws Exception {
        assertNull(DraftState.EMPTY.restored());
        assertEquals("{\"draft\":" + DRAFT + "}", DraftState.EMPTY.savedDraft(DRAFT).restored().toString());
        assertEquals(new JSONObject("{\"pendingPick\":{\"path\":\"/feedback-picks/b-2/photo.jpg\",\"name\":\"photo.jpg\"}}").toString(), DraftState.EMPTY.withPendingPick(PICKED).restored().toString());
    }

    @Test
    void thePictureKeysAreThoseOfTheDraftsPictureAndThePendingPick() {
        DraftState state = DraftState.EMPTY.savedDraft(DRAFT).withPendingPick(PICKED);
        assertEquals(new HashSet<>(Arrays.asList("a-1", "b-2")), state.pictureKeys());
        // A URL that names no served pick holds no file.
        assertEquals(new HashSet<>(), DraftState.EMPTY.withPendingPick(new DraftPicture("https://elsewhere.test/p.jpg", "p.jpg")).pictureKeys());
    }
}
