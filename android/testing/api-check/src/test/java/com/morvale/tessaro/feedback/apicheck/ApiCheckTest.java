package com.morvale.tessaro.feedback.apicheck;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import javax.tools.JavaCompiler;
import javax.tools.ToolProvider;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ApiCheckTest {
    /** The published API, as the declarations write it. */
    private static final String DECLARATIONS = String.join("\n",
            "declare module android {",
            "\texport module os {",
            "\t\texport class Build extends java.lang.Object {",
            "\t\t\tpublic static class: java.lang.Class<android.os.Build>;",
            "\t\t}",
            "\t\texport module Build {",
            "\t\t\texport class VERSION extends java.lang.Object {",
            "\t\t\t\tpublic static SDK_INT: number;",
            "\t\t\t}",
            "\t\t\texport class VERSION_CODES extends java.lang.Object {",
            "\t\t\t\tpublic static R: number;",
            "\t\t\t}",
            "\t\t}",
            "\t}",
            "\texport module widget {",
            "\t\texport class Base extends java.lang.Object {",
            "\t\t\tpublic constructor();",
            "\t\t\tpublic inherited(param0: number): void;",
            "\t\t}",
            "\t\texport class Thing extends android.widget.Base {",
            "\t\t\tpublic static class: java.lang.Class<android.widget.Thing>;",
            "\t\t\t/**",
            "\t\t\t * Constructs a new instance with the provided implementation.",
            "\t\t\t */",
            "\t\t\tpublic constructor(implementation: {",
            "\t\t\t\tinherited(param0: number): void;",
            "\t\t\t});",
            "\t\t\tpublic constructor();",
            "\t\t\tpublic plain(param0: number, param1: string | null): void;",
            "\t\t\tpublic static make(): android.widget.Thing;",
            "\t\t\t/** @since 30 */",
            "\t\t\tpublic newer(): void;",
            "\t\t\t/** @since 22",
            "\t\t\t *  @deprecated Deprecated in API 29 */",
            "\t\t\tpublic old(): void;",
            "\t\t\t/** @deprecated Removed in API 23 */",
            "\t\t\tpublic moved(): void;",
            "\t\t}",
            "\t}",
            "}",
            "");

    private static final String BUILD = "package android.os; public class Build { private Build() {}"
            + " public static class VERSION { private VERSION() {} public static final int SDK_INT = Integer.parseInt(\"0\"); }"
            + " public static class VERSION_CODES { private VERSION_CODES() {} public static final int R = 30; } }";
    private static final String BASE = "package android.widget; public class Base { public Base() {} public void inherited(long n) {} }";
    private static final String THING = "package android.widget; public class Thing extends Base {"
            + " public Thing() {} public void plain(int a, String b) {} public void newer() {} public void old() {} public void moved() {} %s }";
    private static final String MAKE = "public static Thing make() { return null; }";
    private static final String REQUIRES_API = "package androidx.annotation; public @interface RequiresApi { int value() default 1; int api() default 1; }";

    @TempDir
    Path dir;

    private List<String> problems(String thingMembers, String extraStub, String use) throws IOException {
        Path stubSources = dir.resolve("stub-sources");
        Path stubs = dir.resolve("stubs");
        Path adapter = dir.resolve("adapter");
        List<String> stubFiles = new ArrayList<>();
        stubFiles.add(write(stubSources.resolve("android/os/Build.java"), BUILD));
        stubFiles.add(write(stubSources.resolve("android/widget/Base.java"), BASE));
        stubFiles.add(write(stubSources.resolve("android/widget/Thing.java"), String.format(THING, thingMembers)));
        stubFiles.add(write(stubSources.resolve("androidx/annotation/RequiresApi.java"), REQUIRES_API));
        if (!extraStub.isEmpty()) {
            String name = extraStub.replaceAll("(?s).*package ([\\w.]+);.*class (\\w+).*", "$1.$2").replace('.', '/');
            stubFiles.add(write(stubSources.resolve(name + ".java"), extraStub));
        }
        Files.createDirectories(stubs);
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        List<String> args = new ArrayList<>(List.of("-d", stubs.toString(), "-proc:none"));
        args.addAll(stubFiles);
        assertEquals(0, javac.run(null, null, null, args.toArray(new String[0])));
        write(adapter.resolve("a/Use.java"), "package a; import android.os.Build; import android.widget.Thing; import androidx.annotation.RequiresApi; class Use { " + use + " }");
        Path declarations = write(dir.resolve("api.d.ts"), DECLARATIONS).isEmpty() ? null : dir.resolve("api.d.ts");
        return ApiCheck.problems(List.of(declarations), stubs, ApiCheck.javaFiles(adapter), "", 26, Set.of("androidx.annotation.", "androidx.exempt."));
    }

    private static String write(Path file, String text) throws IOException {
        Files.createDirectories(file.getParent());
        Files.write(file, text.getBytes(StandardCharsets.UTF_8));
        return file.toString();
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "as published (one member inherited, a long as a number)  | public void inherited(long n) {} public static Thing make() { return null; } | '' | ''",
        "a missing member                                         | public void absent() {}                 | ''                                                    | android.widget.Thing.absent(): no such method",
        "a wrong parameter count                                  | public void plain(int a) {}             | ''                                                    | android.widget.Thing.plain(number): the published API has another parameter count",
        "a wrong parameter type                                   | public void plain(boolean a, String b) {} | ''                                                  | android.widget.Thing.plain(boolean, string): the published API has other parameter types",
        "a static member stubbed as an instance one               | public Thing make() { return null; }    | ''                                                    | android.widget.Thing.make(): static in the published API",
        "a class the platform lacks                               | ''                                      | package android.widget; public class Odd { private Odd() {} } | android.widget.Odd: no such class",
        "an exempt class                                          | ''                                      | package androidx.exempt; public class Anything { public void any() {} } | ''",
    })
    void theStubsAreHeldToThePublishedApi(String why, String thingMembers, String extraStub, String expected) throws IOException {
        List<String> found = problems(thingMembers, extraStub, "");
        if (expected.isEmpty()) assertEquals(List.of(), found);
        else assertTrue(found.size() == 1 && found.get(0).startsWith(expected), found::toString);
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "an unguarded newer call                 | void f(Thing t) { t.newer(); }                                                           | came in API 30, above minSdk 26",
        "a guard for a lower level               | void f(Thing t) { if (Build.VERSION.SDK_INT >= 29) t.newer(); }                          | came in API 30",
        "a guard that fails for the newer level  | void f(Thing t) { if (Build.VERSION.SDK_INT < 30) t.newer(); }                           | came in API 30",
        "guarded                                 | void f(Thing t) { if (Build.VERSION.SDK_INT >= 30) t.newer(); }                          | ''",
        "guarded by a named level                | void f(Thing t) { if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) { t.newer(); } }   | ''",
        "guarded the other way round             | void f(Thing t) { if (29 < Build.VERSION.SDK_INT && t != null) t.newer(); }              | ''",
        "in the else of a lower check            | void f(Thing t) { if (Build.VERSION.SDK_INT < 30) return; else t.newer(); }              | ''",
        "after an early return                   | void f(Thing t) { if (Build.VERSION.SDK_INT < 30) { return; } t.newer(); }               | ''",
        "in a conditional expression             | Runnable f(Thing t) { return Build.VERSION.SDK_INT >= 30 ? t::newer : null; }            | ''",
        "a method reference outside one          | Runnable f(Thing t) { return Build.VERSION.SDK_INT >= 30 ? null : t::newer; }            | came in API 30",
        "in a method that needs the level        | @RequiresApi(30) void f(Thing t) { t.newer(); }                                          | ''",
        "an unmarked deprecated use              | void f(Thing t) { t.old(); }                                                             | android.widget.Thing.old() is deprecated",
        "a marked deprecated use                 | @SuppressWarnings(\"deprecation\") void f(Thing t) { t.old(); }                          | ''",
        "marked among other warnings             | @SuppressWarnings({\"unchecked\", \"deprecation\"}) void f(Thing t) { t.old(); }        | ''",
        "a member moved to a supertype           | void f(Thing t) { t.moved(); t.plain(1, null); Thing.make(); new Thing(); }              | ''",
    })
    void theAdaptersUsesAreHeldToItsMinSdkAndTheDeprecations(String why, String use, String expected) throws IOException {
        List<String> found = problems(MAKE, "", use);
        if (expected.isEmpty()) assertEquals(List.of(), found);
        else assertTrue(found.size() == 1 && found.get(0).contains(expected) && found.get(0).startsWith("Use.java:1: "), found::toString);
    }
}
