package com.morvale.tessaro.feedback.apicheck;

import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.io.Reader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.TypeElement;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Holds the adapter's stubs and its uses of them to the published Android API: the stub check and
 * the use check over one compiler's view of the adapter's sources and the compiled stubs.
 *
 * <p>Arguments: {@code --declarations a.d.ts:b.d.ts --stubs dir --sources dir --classpath cp
 * --min-sdk 26 --exempt a.B,c.d.}; prints each problem and exits 1 when there is any.
 */
public final class ApiCheck {
    private ApiCheck() {}

    public static void main(String[] args) throws IOException {
        List<String> problems = problems(
                paths(argument(args, "--declarations")),
                Paths.get(argument(args, "--stubs")),
                javaFiles(Paths.get(argument(args, "--sources"))),
                argument(args, "--classpath"),
                Integer.parseInt(argument(args, "--min-sdk")),
                new HashSet<>(Arrays.asList(argument(args, "--exempt").split(","))));
        problems.forEach(System.out::println);
        if (!problems.isEmpty()) System.exit(1);
    }

    static List<String> problems(List<Path> declarations, Path stubClasses, List<Path> sources, String classpath, int minSdk, Set<String> exempt) throws IOException {
        List<Reader> readers = new ArrayList<>();
        for (Path file : declarations) readers.add(Files.newBufferedReader(file, StandardCharsets.UTF_8));
        DeclaredApi api = DeclaredApi.read(readers);
        for (Reader reader : readers) reader.close();
        StubCheck stubs = new StubCheck(api, exempt);

        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            String path = stubClasses + (classpath.isEmpty() ? "" : java.io.File.pathSeparator + classpath);
            JavacTask task = (JavacTask) compiler.getTask(null, files, null, List.of("-proc:none", "-classpath", path), null, files.getJavaFileObjectsFromPaths(sources));
            Iterable<? extends CompilationUnitTree> units = task.parse();
            task.analyze();
            List<String> problems = new ArrayList<>();
            for (String name : stubClassNames(stubClasses)) {
                TypeElement stub = task.getElements().getTypeElement(name);
                if (stub == null) problems.add(name + ": its class file could not be read");
                else problems.addAll(stubs.problems(stub));
            }
            UseCheck uses = new UseCheck(api, stubs, minSdk, Trees.instance(task));
            for (CompilationUnitTree unit : units) problems.addAll(uses.problems(unit));
            return problems;
        }
    }

    /** The top-level classes compiled into {@code dir}; nested ones are reached through them. */
    private static List<String> stubClassNames(Path dir) throws IOException {
        try (Stream<Path> files = Files.walk(dir)) {
            return files.map(file -> dir.relativize(file).toString())
                    .filter(name -> name.endsWith(".class") && !name.contains("$"))
                    .map(name -> name.substring(0, name.length() - ".class".length()).replace(java.io.File.separatorChar, '.'))
                    .sorted()
                    .collect(Collectors.toList());
        }
    }

    static List<Path> javaFiles(Path dir) throws IOException {
        try (Stream<Path> files = Files.walk(dir)) {
            return files.filter(file -> file.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
    }

    private static List<Path> paths(String list) {
        return Arrays.stream(list.split(java.io.File.pathSeparator)).map(Paths::get).collect(Collectors.toList());
    }

    private static String argument(String[] args, String name) {
        for (int i = 0; i + 1 < args.length; i++) if (args[i].equals(name)) return args[i + 1];
        throw new IllegalArgumentException("missing " + name);
    }
}
