package com.morvale.tessaro.feedback.host.internal.draft;

import com.morvale.tessaro.feedback.host.internal.picture.PickedFilePaths;
import java.util.HashSet;
import java.util.Objects;
import java.util.Set;
import org.json.JSONException;
import org.json.JSONObject;
import org.json.JSONTokener;

/**
 * What the host keeps of the form while the user has not left: the module's last draft, and a pick
 * that finished while no page was there to take it. Kept as text in the activity's saved state.
 */
public final class DraftState {
    public static final DraftState EMPTY = new DraftState(null, null, false);

    private final Draft draft;
    private final DraftPicture pendingPick;
    /** Whether a page has been handed the pending pick: its next draft says what became of it. */
    private final boolean pendingPickOffered;

    private DraftState(Draft draft, DraftPicture pendingPick, boolean pendingPickOffered) {
        this.draft = draft;
        this.pendingPick = pendingPick;
        this.pendingPickOffered = pendingPick != null && pendingPickOffered;
    }

    public Draft draft() {
        return draft;
    }

    public DraftPicture pendingPick() {
        return pendingPick;
    }

    /** Whether a page has been handed the pending pick. */
    public boolean pendingPickOffered() {
        return pendingPickOffered;
    }

    public boolean isEmpty() {
        return draft == null && pendingPick == null;
    }

    /**
     * The module's newest draft, or null. It replaces the kept one, and a pending pick a page was
     * handed goes (the page took it into its draft, or the user dropped it); one that came after the
     * page's {@code ready} stays for the next page.
     */
    public DraftState savedDraft(Draft newest) {
        return pendingPickOffered ? new DraftState(newest, null, false) : new DraftState(newest, pendingPick, false);
    }

    /** A pick that finished with no page to take it: the newest one counts. */
    public DraftState withPendingPick(DraftPicture pick) {
        return new DraftState(draft, pick, false);
    }

    /** The state once a page has been handed {@link #restored()}. */
    public DraftState offered() {
        return new DraftState(draft, pendingPick, true);
    }

    /** {"draft": D, "pendingPick": P} for the reply to {@code ready}, each member only when held; null when nothing is. */
    public JSONObject restored() {
        if (isEmpty()) return null;
        JSONObject restored = new JSONObject();
        try {
            if (draft != null) restored.put("draft", draft.toJson());
            if (pendingPick != null) restored.put("pendingPick", pendingPick.toJson());
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
        return restored;
    }

    /** The keys of the served picks this state names: their files must stay. */
    public Set<String> pictureKeys() {
        Set<String> keys = new HashSet<>();
        if (draft != null && draft.picture() != null) addKey(keys, draft.picture());
        if (pendingPick != null) addKey(keys, pendingPick);
        return keys;
    }

    private static void addKey(Set<String> keys, DraftPicture picture) {
        String key = PickedFilePaths.keyOfUrl(picture.path());
        if (key != null) keys.add(key);
    }

    /** Text only: the pictures stay in their files. */
    public String toSavedText() {
        try {
            return new JSONObject()
                    .put("draft", draft == null ? JSONObject.NULL : draft.toJson())
                    .put("pendingPick", pendingPick == null ? JSONObject.NULL : pendingPick.toJson())
                    .toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    /** What {@link #toSavedText()} wrote; a page after it has not been handed the pending pick yet. */
    public static DraftState fromSavedText(String text) throws DraftShapeException {
        Object value;
        try {
            value = text == null ? null : new JSONTokener(text).nextValue();
        } catch (JSONException e) {
            throw new DraftShapeException("the kept state is not JSON (" + e.getMessage() + ")");
        }
        if (!(value instanceof JSONObject)) throw new DraftShapeException("the kept state is not an object");
        JSONObject object = (JSONObject) value;
        Object draft = object.opt("draft");
        Object pick = object.opt("pendingPick");
        DraftPicture pendingPick = pick == null || pick == JSONObject.NULL ? null : DraftPicture.fromJson(pick);
        if (pick != null && pick != JSONObject.NULL && pendingPick == null) throw new DraftShapeException("the kept pending pick is not {path, name} of text");
        return new DraftState(draft == null || draft == JSONObject.NULL ? null : Draft.fromJson(draft), pendingPick, false);
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof DraftState)) return false;
        DraftState state = (DraftState) other;
        return Objects.equals(draft, state.draft) && Objects.equals(pendingPick, state.pendingPick) && pendingPickOffered == state.pendingPickOffered;
    }

    @Override
    public int hashCode() {
        return Objects.hash(draft, pendingPick, pendingPickOffered);
    }

    @Override
    public String toString() {
        return toSavedText() + (pendingPickOffered ? " (pending pick offered)" : "");
    }
}
