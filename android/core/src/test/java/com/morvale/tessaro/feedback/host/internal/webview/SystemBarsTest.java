package com.morvale.tessaro.feedback.host.internal.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class SystemBarsTest {
    @ParameterizedTest(name = "API {0}, targets {1}, bars reach the screen {2}: paints them white {3}")
    @CsvSource({
        // Edge to edge, enforced or chosen: the screen's white lies under the bars.
        "35, 35, true,  false",
        "36, 35, true,  false",
        "35, 36, false, false",
        "34, 34, true,  false",
        "26, 30, true,  false",
        // Android 15 for an app that targets 34 is not edge to edge unless the app made it so.
        "35, 34, false, true",
        "35, 34, true,  false",
        "34, 35, false, true",
        "26, 26, false, true",
    })
    void theBarsArePaintedOnlyWhereTheWindowIsNotEdgeToEdge(int sdkInt, int targetSdk, boolean barsReachScreen, boolean paints) {
        assertEquals(paints, SystemBars.paintsBars(sdkInt, targetSdk, barsReachScreen));
    }
}
