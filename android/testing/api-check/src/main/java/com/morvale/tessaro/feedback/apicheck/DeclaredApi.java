package com.morvale.tessaro.feedback.apicheck;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.Reader;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The published Android and AndroidX API as the TypeScript declarations hold it: each class with
 * its supertypes, and each member with its static-ness, its parameters' types (as {@link ApiTypes}
 * writes them), the level it came in ({@code @since}) and whether it is deprecated.
 */
final class DeclaredApi {
    enum Kind { FIELD, METHOD, CONSTRUCTOR }

    static final class Member {
        final Kind kind;
        final String name;
        final boolean isStatic;
        final List<String> parameters;
        /** The API level it came in; 0 when it was there from the declarations' first level. */
        final int since;
        final boolean deprecated;

        Member(Kind kind, String name, boolean isStatic, List<String> parameters, int since, boolean deprecated) {
            this.kind = kind;
            this.name = name;
            this.isStatic = isStatic;
            this.parameters = parameters;
            this.since = since;
            this.deprecated = deprecated;
        }

        @Override
        public String toString() {
            return (isStatic ? "static " : "") + name + "(" + String.join(", ", parameters) + ")";
        }
    }

    static final class DeclaredClass {
        final String name;
        final List<String> supertypes;
        final List<Member> members = new ArrayList<>();
        int since;

        DeclaredClass(String name, List<String> supertypes) {
            this.name = name;
            this.supertypes = supertypes;
        }
    }

    private static final Pattern MODULE = Pattern.compile("^\\s*(?:declare|export) module ([\\w.]+) \\{$");
    /** An enum is a class with no {@code extends}. */
    private static final Pattern CLASS = Pattern.compile("^\\s*export (?:abstract )?class (\\w+)(?:<.*?>)?\\s*(?:extends ([\\w.]+)(?:<.*?>)?)?(?: implements (.+?))? \\{$");
    private static final Pattern CONSTRUCTOR = Pattern.compile("^\\s*(?:public|protected) constructor\\((.*)\\);$");
    private static final Pattern METHOD = Pattern.compile("^\\s*(?:public|protected) (static )?(\\w+)(?:<[^(]*>)?\\((.*)\\): .+;$");
    private static final Pattern FIELD = Pattern.compile("^\\s*(?:public|protected) (static )?(\\w+): .+;$");
    private static final Pattern SINCE = Pattern.compile("@since (\\d+)");
    /** "Removed in API n" marks a member moved up to a supertype, not one to avoid. */
    private static final Pattern DEPRECATED = Pattern.compile("@deprecated(?! Removed)");

    private final Map<String, DeclaredClass> classes = new HashMap<>();

    static DeclaredApi read(List<Reader> declarations) throws IOException {
        DeclaredApi api = new DeclaredApi();
        for (Reader reader : declarations) api.add(reader);
        return api;
    }

    private void add(Reader declarations) throws IOException {
        BufferedReader lines = new BufferedReader(declarations);
        // What each open brace opened: a module or class name, or null for anything else.
        Deque<String> scopes = new ArrayDeque<>();
        StringBuilder comment = null;
        String lastComment = "";
        for (String line = lines.readLine(); line != null; line = lines.readLine()) {
            String text = line.trim();
            if (comment != null || text.startsWith("/**")) {
                if (comment == null) comment = new StringBuilder();
                comment.append(text).append('\n');
                if (text.endsWith("*/")) {
                    lastComment = comment.toString();
                    comment = null;
                }
                continue;
            }
            Matcher module = MODULE.matcher(line);
            Matcher type = CLASS.matcher(line);
            if (module.matches()) {
                scopes.push(module.group(1));
            } else if (type.matches()) {
                String name = qualified(scopes, type.group(1));
                List<String> supertypes = new ArrayList<>();
                if (type.group(2) != null) supertypes.add(ApiTypes.declared(type.group(2)));
                if (type.group(3) != null) for (String implemented : type.group(3).split(",")) supertypes.add(ApiTypes.declared(implemented.trim()));
                DeclaredClass declared = classes.computeIfAbsent(name, any -> new DeclaredClass(name, supertypes));
                declared.since = since(lastComment);
                scopes.push(type.group(1));
            } else if (text.endsWith("{")) {
                // An interface's implementation object, spread over lines: not a member.
                scopes.push("");
            } else if (text.startsWith("}")) {
                if (!scopes.isEmpty()) scopes.pop();
            } else if (!scopes.isEmpty() && !scopes.peek().isEmpty()) {
                DeclaredClass current = classes.get(qualified(scopes, null));
                if (current != null) member(current, line, lastComment);
            }
            lastComment = "";
        }
    }

    private static String qualified(Deque<String> scopes, String last) {
        List<String> parts = new ArrayList<>();
        scopes.descendingIterator().forEachRemaining(parts::add);
        if (last != null) parts.add(last);
        return String.join(".", parts);
    }

    private static void member(DeclaredClass owner, String line, String comment) {
        int since = since(comment);
        boolean deprecated = DEPRECATED.matcher(comment).find();
        Matcher constructor = CONSTRUCTOR.matcher(line);
        Matcher method = METHOD.matcher(line);
        Matcher field = FIELD.matcher(line);
        if (constructor.matches()) {
            owner.members.add(new Member(Kind.CONSTRUCTOR, "<init>", false, ApiTypes.declaredParameters(constructor.group(1)), since, deprecated));
        } else if (method.matches()) {
            owner.members.add(new Member(Kind.METHOD, method.group(2), method.group(1) != null, ApiTypes.declaredParameters(method.group(3)), since, deprecated));
        } else if (field.matches() && !field.group(2).equals("class")) {
            owner.members.add(new Member(Kind.FIELD, field.group(2), field.group(1) != null, List.of(), since, deprecated));
        }
    }

    private static int since(String comment) {
        Matcher since = SINCE.matcher(comment);
        return since.find() ? Integer.parseInt(since.group(1)) : 0;
    }

    DeclaredClass type(String name) {
        return classes.get(name);
    }

    /** The member of {@code owner} or a supertype of it with this kind, name and parameters; constructors are the class's own. */
    Member find(String owner, Kind kind, String name, List<String> parameters) {
        for (Member member : members(owner, kind, name)) if (member.parameters.equals(parameters)) return member;
        return null;
    }

    /** Every member of that kind and name, in {@code owner} and (but for constructors) its supertypes. */
    List<Member> members(String owner, Kind kind, String name) {
        List<Member> found = new ArrayList<>();
        Deque<String> waiting = new ArrayDeque<>(List.of(owner));
        Set<String> seen = new HashSet<>();
        while (!waiting.isEmpty()) {
            DeclaredClass type = classes.get(waiting.pop());
            if (type == null || !seen.add(type.name)) continue;
            for (Member member : type.members) if (member.kind == kind && member.name.equals(name)) found.add(member);
            if (kind != Kind.CONSTRUCTOR) waiting.addAll(type.supertypes);
        }
        return found;
    }
}
