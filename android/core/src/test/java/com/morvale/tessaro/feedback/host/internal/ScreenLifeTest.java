package com.morvale.tessaro.feedback.host.internal;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ScreenLifeTest {
    private final List<String> ran = new ArrayList<>();
    private final WhenStarted freshPage = new WhenStarted();

    @Test
    void aFreshPageIsMadeAtOnceWhileStartedAndOtherwiseWhenTheScreenIsStartedAgain() {
        freshPage.run(() -> ran.add("now"), true);
        assertEquals(List.of("now"), ran);

        // Lost twice while the user is in the camera app: one page, made once they are back.
        freshPage.run(() -> ran.add("first"), false);
        freshPage.run(() -> ran.add("second"), false);
        assertEquals(List.of("now"), ran);
        freshPage.started();
        freshPage.started();
        assertEquals(List.of("now", "second"), ran);

        freshPage.run(() -> ran.add("never"), false);
        freshPage.drop();
        freshPage.started();
        assertEquals(List.of("now", "second"), ran);
    }

    @ParameterizedTest(name = "activity finishing {0}, fragments removing {1}: the user left {2}")
    @CsvSource(delimiter = '|', value = {
        "false | ''                | false",
        "true  | ''                | true",
        "false | false             | false",
        "false | true              | true",
        // A child fragment whose parent is removed: its own flag stays false.
        "false | false,true        | true",
        "false | false,false,true  | true",
        "false | false,false       | false",
    })
    void theUserLeftWhenTheActivityFinishesOrAnyFragmentAboveTheScreenIsRemoved(boolean finishing, String removing, boolean left) {
        List<Boolean> chain = new ArrayList<>();
        if (!removing.isEmpty()) for (String one : Arrays.asList(removing.split(","))) chain.add(Boolean.parseBoolean(one));
        assertEquals(left, ScreenLeaving.userLeft(finishing, chain));
    }
}
