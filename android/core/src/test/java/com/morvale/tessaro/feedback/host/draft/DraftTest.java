package com.morvale.tessaro.feedback.host.draft;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.json.JSONObject;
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
}
