package com.morvale.tessaro.feedback.host.internal.draft;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.morvale.tessaro.feedback.host.internal.picture.PickedFilePaths;
import java.util.UUID;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class DraftTest {
    @ParameterizedTest
    @ValueSource(strings = {
        "{\"category\":\"投诉\",\"description\":\"页面打不开\",\"phone\":\"13800138000\",\"picture\":{\"path\":\"https://appassets.androidplatform.net/feedback-picks/3/IMG_1.jpg\",\"name\":\"IMG_1.jpg\"}}",
        "{\"category\":null,\"description\":\"\",\"phone\":\"\",\"picture\":null}",
        // Kept as it came: the module checks the labels and the limits when it takes a draft back.
        "{\"category\":\"不是标签\",\"description\":\" 未修剪 \",\"phone\":\"abc\",\"picture\":null}",
    })
    void theModulesShapeIsTakenAndWrittenAsItCame(String json) throws Exception {
        Draft draft = Draft.fromJson(new JSONObject(json));
        assertEquals(new JSONObject(json).toString(), new JSONObject(draft.toJson().toString()).toString());
        assertEquals(draft, Draft.fromJson(draft.toJson()));
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "\"a draft\"                                                                                           | the draft is not an object",
        "{\"description\":\"\",\"phone\":\"\",\"picture\":null}                                                  | the draft has no \"category\"",
        "{\"category\":null,\"description\":\"\",\"phone\":\"\",\"picture\":null,\"extra\":1}                       | the draft has no member \"extra\"",
        "{\"category\":3,\"description\":\"\",\"phone\":\"\",\"picture\":null}                                     | its category is neither text nor null",
        "{\"category\":null,\"description\":null,\"phone\":\"\",\"picture\":null}                                  | its description is not text",
        "{\"category\":null,\"description\":\"\",\"phone\":13800138000,\"picture\":null}                           | its phone is not text",
        "{\"category\":null,\"description\":\"\",\"phone\":\"\",\"picture\":\"p.jpg\"}                             | its picture is neither null nor {path, name} of text",
        "{\"category\":null,\"description\":\"\",\"phone\":\"\",\"picture\":{\"path\":\"/p\"}}                      | its picture is neither null nor {path, name} of text",
        "{\"category\":null,\"description\":\"\",\"phone\":\"\",\"picture\":{\"path\":\"/p\",\"name\":\"n\",\"x\":1}} | its picture is neither null nor {path, name} of text",
    })
    void anyOtherShapeIsRefusedSayingWhatIsWrong(String json, String message) throws Exception {
        Object value = json.startsWith("{") ? new JSONObject(json) : json;
        assertEquals(message, assertThrows(DraftShapeException.class, () -> Draft.fromJson(value)).getMessage());
    }

    private static String repeat(String unit, int times) {
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < times; i++) text.append(unit);
        return text.toString();
    }

    private static JSONObject draftWith(String description, String phone, JSONObject picture) throws Exception {
        return new JSONObject().put("category", "承诺未兑现").put("description", description).put("phone", phone).put("picture", picture == null ? JSONObject.NULL : picture);
    }

    /**
     * The module's largest draft: 4,096 units of description, each one a control character that
     * JSON writes as six, a phone text of 32 such units, and a picture whose name takes the 255
     * bytes a file name may have, percent-encoded in its path.
     */
    @Test
    void theModulesLargestDraftFitsTheSavedState() throws Exception {
        String name = repeat("图", 81) + ".jpg";
        JSONObject picture = new JSONObject()
                .put("path", "https://appassets.androidplatform.net" + PickedFilePaths.pathFor(UUID.randomUUID().toString(), name))
                .put("name", name);
        Draft largest = Draft.fromJson(draftWith(repeat("\u0001", Draft.DESCRIPTION_LIMIT), repeat("\u0001", 32), picture));
        assertTrue(largest.savedBytes() <= Draft.SAVED_BYTES_LIMIT, () -> largest.savedBytes() + " bytes");
        assertTrue(largest.savedBytes() > 6 * Draft.DESCRIPTION_LIMIT, "every unit of the description was written escaped");
    }

    @Test
    void aDraftOverEitherLimitIsRefusedSayingWhichAndByHowMuch() throws Exception {
        assertEquals("its description is 4097 UTF-16 units long, over 4096",
                assertThrows(DraftShapeException.class, () -> Draft.fromJson(draftWith(repeat("字", Draft.DESCRIPTION_LIMIT + 1), "", null))).getMessage());
        // Within the description's limit, but not the module's: a phone text of 40,000 characters.
        String message = assertThrows(DraftShapeException.class, () -> Draft.fromJson(draftWith("", repeat("1", 40_000), null))).getMessage();
        assertTrue(message.matches("it takes 400\\d\\d bytes as saved, over 32768"), message);
    }
}
