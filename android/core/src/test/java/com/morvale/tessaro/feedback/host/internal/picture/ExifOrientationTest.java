package com.morvale.tessaro.feedback.host.internal.picture;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** Each tag's turn and flip, checked against where EXIF says the stored first row and first column are seen. */
class ExifOrientationTest {
    /** A stored picture 3 wide and 2 high; each pixel holds row * 10 + column. */
    private static int[][] stored() {
        return new int[][] {{0, 1, 2}, {10, 11, 12}};
    }

    private static int[][] turnClockwise(int[][] grid) {
        int rows = grid.length, columns = grid[0].length;
        int[][] turned = new int[columns][rows];
        for (int r = 0; r < rows; r++) for (int c = 0; c < columns; c++) turned[c][rows - 1 - r] = grid[r][c];
        return turned;
    }

    private static int[][] mirror(int[][] grid) {
        int[][] mirrored = new int[grid.length][];
        for (int r = 0; r < grid.length; r++) {
            mirrored[r] = new int[grid[r].length];
            for (int c = 0; c < grid[r].length; c++) mirrored[r][c] = grid[r][grid[r].length - 1 - c];
        }
        return mirrored;
    }

    private static int[][] upright(ExifOrientation orientation) {
        int[][] grid = stored();
        for (int turns = orientation.clockwiseDegrees() / 90; turns > 0; turns--) grid = turnClockwise(grid);
        return orientation.flipsHorizontally() ? mirror(grid) : grid;
    }

    /** The edge of the shown picture that holds the stored first row (its pixels are 0, 1, 2 in that order). */
    private static String edgeOf(int[][] shown, int first, int step, int count) {
        int rows = shown.length, columns = shown[0].length;
        String[] names = {"top", "bottom", "left", "right"};
        for (String name : names) {
            int length = name.equals("top") || name.equals("bottom") ? columns : rows;
            if (length != count) continue;
            boolean holds = true;
            for (int i = 0; i < length && holds; i++) {
                int value;
                if (name.equals("top")) value = shown[0][i];
                else if (name.equals("bottom")) value = shown[rows - 1][i];
                else if (name.equals("left")) value = shown[i][0];
                else value = shown[i][columns - 1];
                holds = value == first + i * step || value == first + (count - 1 - i) * step;
            }
            if (holds) return name;
        }
        return "none";
    }

    @ParameterizedTest(name = "tag {0}: the first row on the {1}, the first column on the {2}")
    @CsvSource({
        "1, top, left",
        "2, top, right",
        "3, bottom, right",
        "4, bottom, left",
        "5, left, top",
        "6, right, top",
        "7, right, bottom",
        "8, left, bottom",
    })
    void turnsAndFlipsAsTheTagSays(int tag, String firstRow, String firstColumn) {
        ExifOrientation orientation = ExifOrientation.ofTag(tag);
        int[][] shown = upright(orientation);
        assertEquals(firstRow, edgeOf(shown, 0, 1, 3));
        assertEquals(firstColumn, edgeOf(shown, 0, 10, 2));
        assertEquals(orientation.turnsAQuarter(), shown.length == 3, "the width is the stored height");
    }

    @Test
    void aMissingOrUnknownTagLeavesThePictureAsStored() {
        assertEquals(ExifOrientation.NORMAL, ExifOrientation.ofTag(0));
        assertEquals(ExifOrientation.NORMAL, ExifOrientation.ofTag(9));
    }
}
